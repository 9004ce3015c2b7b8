import type { CropRect, ImageSize } from '@/platform/image_codec';

export type CropPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9' | 'free';
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The presets offered, in order; free lets the frame take any shape. */
export const aspectRatioPresets: readonly CropPreset[] = [
  'original',
  'square',
  'ratio3x2',
  'ratio4x3',
  'ratio16x9',
  'free',
];

export const presetLabels: Record<CropPreset, string> = {
  original: 'Original',
  square: 'Square',
  ratio3x2: '3:2',
  ratio4x3: '4:3',
  ratio16x9: '16:9',
  free: 'Free',
};

/** The smallest side the frame may shrink to, in picture pixels. */
export const minCropSide = 16;

/** Width over height of the preset; undefined for free. */
export function presetRatio(preset: CropPreset, image: ImageSize): number | undefined {
  switch (preset) {
    case 'original':
      return image.width / image.height;
    case 'square':
      return 1;
    case 'ratio3x2':
      return 3 / 2;
    case 'ratio4x3':
      return 4 / 3;
    case 'ratio16x9':
      return 16 / 9;
    case 'free':
      return undefined;
  }
}

/** The largest frame of `ratio` inside the picture, centred. */
export function centredRect(image: ImageSize, ratio: number): CropRect {
  const wide = image.width / image.height > ratio;
  const width = wide ? Math.round(image.height * ratio) : image.width;
  const height = wide ? image.height : Math.round(image.width / ratio);
  return {
    originX: Math.round((image.width - width) / 2),
    originY: Math.round((image.height - height) / 2),
    width,
    height,
  };
}

/** The frame a preset starts with; free keeps the frame as it is. */
export function rectForPreset(preset: CropPreset, image: ImageSize, current: CropRect): CropRect {
  const ratio = presetRatio(preset, image);
  return ratio === undefined ? current : centredRect(image, ratio);
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** `rect` moved by (dx, dy), kept inside the picture. */
export function movedRect(rect: CropRect, dx: number, dy: number, image: ImageSize): CropRect {
  return {
    ...rect,
    originX: Math.round(clamp(rect.originX + dx, 0, image.width - rect.width)),
    originY: Math.round(clamp(rect.originY + dy, 0, image.height - rect.height)),
  };
}

/**
 * `rect` with `corner` dragged by (dx, dy) while the opposite corner stays; inside the
 * picture, no side under `minCropSide`, and of `ratio` when one is given.
 */
export function resizedRect(
  rect: CropRect,
  corner: Corner,
  dx: number,
  dy: number,
  image: ImageSize,
  ratio?: number,
): CropRect {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  // The corner that stays, and the room from it towards the dragged one.
  const fixedX = left ? rect.originX + rect.width : rect.originX;
  const fixedY = top ? rect.originY + rect.height : rect.originY;
  const roomX = left ? fixedX : image.width - fixedX;
  const roomY = top ? fixedY : image.height - fixedY;
  let width = clamp(rect.width + (left ? -dx : dx), minCropSide, roomX);
  let height = clamp(rect.height + (top ? -dy : dy), minCropSide, roomY);
  if (ratio !== undefined) {
    // The axis pulled further decides; then both sides fit the room.
    const byHeight = height * ratio;
    if (Math.abs(byHeight - rect.width) > Math.abs(width - rect.width)) width = byHeight;
    width = Math.min(width, roomX, roomY * ratio);
    width = Math.max(width, Math.min(minCropSide, roomX, roomY * ratio));
    height = width / ratio;
  }
  width = Math.round(width);
  height = Math.round(height);
  return {
    originX: left ? fixedX - width : fixedX,
    originY: top ? fixedY - height : fixedY,
    width,
    height,
  };
}

/** The scale and offset that fit the picture inside a box, whole and centred. */
export function fitInBox(image: ImageSize, box: ImageSize): { scale: number; left: number; top: number } {
  const scale = Math.min(box.width / image.width, box.height / image.height);
  return {
    scale,
    left: (box.width - image.width * scale) / 2,
    top: (box.height - image.height * scale) / 2,
  };
}
