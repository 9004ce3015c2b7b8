import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedFile } from './picked_file';
import { moveToTemporaryFile } from './temporary_file';

export type ImageSize = { width: number; height: number };
export type CropRect = { originX: number; originY: number; width: number; height: number };
export type JpegRequest = { size: ImageSize; quality: number; fileName: string };

/** Decoding, cropping and re-encoding of pictures; each answer is a new file. */
export type ImageCodec = {
  /** The decoded size, orientation applied; undefined when the picture cannot be decoded. */
  sizeOf(path: string): Promise<ImageSize | undefined>;
  /** A JPEG of `request.size` in the temporary directory; undefined when nothing was written. */
  writeJpeg(path: string, request: JpegRequest): Promise<PickedFile | undefined>;
  crop(path: string, rect: CropRect, fileName: string): Promise<PickedFile | undefined>;
};

async function render(
  path: string,
  edit?: (context: ReturnType<typeof ImageManipulator.manipulate>) => void,
) {
  const context = ImageManipulator.manipulate(path);
  edit?.(context);
  try {
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

async function saved(
  image: Awaited<ReturnType<typeof render>>,
  quality: number,
  fileName: string,
): Promise<PickedFile | undefined> {
  try {
    const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    if (!result?.uri) return undefined;
    return { path: await moveToTemporaryFile(result.uri, fileName), name: fileName };
  } finally {
    image.release();
  }
}

/** Over expo-image-manipulator, which applies the picture's orientation when it decodes and keeps no metadata. */
export const imageCodec: ImageCodec = {
  async sizeOf(path) {
    try {
      const image = await render(path);
      const size = { width: image.width, height: image.height };
      image.release();
      return size.width > 0 && size.height > 0 ? size : undefined;
    } catch {
      return undefined;
    }
  },
  async writeJpeg(path, { size, quality, fileName }) {
    const image = await render(path, (context) => context.resize(size));
    return saved(image, quality, fileName);
  },
  async crop(path, rect, fileName) {
    const image = await render(path, (context) => context.crop(rect));
    return saved(image, 1, fileName);
  },
};
