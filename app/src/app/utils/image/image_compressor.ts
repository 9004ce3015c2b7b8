import type { ImageCodec, ImageSize } from '@/platform/image_codec';
import type { PickedFile } from '@/platform/picked_file';

export const maxImageSide = 500;
export const jpegQuality = 0.95;

/** At most 500 on the longer side, the ratio kept; smaller pictures keep their size. */
export function reducedSize({ width, height }: ImageSize): ImageSize {
  if (width <= maxImageSide && height <= maxImageSide) return { width, height };
  const ratio = width / height;
  if (ratio > 1) return { width: maxImageSide, height: Math.round(maxImageSide / ratio) };
  return { width: Math.round(ratio * maxImageSide), height: maxImageSide };
}

/** Reduction of a picture to a small JPEG, named after the time it was written. */
export function imageCompressor(codec: Pick<ImageCodec, 'sizeOf' | 'writeJpeg'>, now: () => number) {
  return {
    async compressImageWithMaxSize(path: string): Promise<PickedFile | undefined> {
      const size = await codec.sizeOf(path);
      if (!size) return undefined;
      return codec.writeJpeg(path, {
        size: reducedSize(size),
        quality: jpegQuality,
        fileName: `compressed_${now()}.jpg`,
      });
    },
  };
}
