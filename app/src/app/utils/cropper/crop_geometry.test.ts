import {
  aspectRatioPresets,
  centredRect,
  fitInBox,
  minCropSide,
  movedRect,
  rectForPreset,
  resizedRect,
} from './crop_geometry';

const landscape = { width: 1200, height: 800 };
const rect = (originX: number, originY: number, width: number, height: number) => ({
  originX,
  originY,
  width,
  height,
});

describe('presets', () => {
  it('are offered in order, free last', () => {
    expect(aspectRatioPresets).toEqual(['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9', 'free']);
  });

  it.each([
    ['original', landscape, rect(0, 0, 1200, 800)],
    ['square', landscape, rect(200, 0, 800, 800)],
    ['ratio3x2', landscape, rect(0, 0, 1200, 800)],
    ['ratio4x3', landscape, rect(67, 0, 1067, 800)],
    ['ratio16x9', landscape, rect(0, 63, 1200, 675)],
    ['square', { width: 600, height: 1000 }, rect(0, 200, 600, 600)],
    ['ratio16x9', { width: 600, height: 1000 }, rect(0, 331, 600, 338)],
  ] as const)('%s of %o is the largest centred frame', (preset, image, expected) => {
    expect(rectForPreset(preset, image, rect(1, 1, 10, 10))).toEqual(expected);
  });

  it('free keeps the frame as it is', () => {
    expect(rectForPreset('free', landscape, rect(5, 6, 70, 80))).toEqual(rect(5, 6, 70, 80));
  });

  it("centredRect of the picture's own ratio is the whole picture", () => {
    expect(centredRect({ width: 333, height: 777 }, 333 / 777)).toEqual(rect(0, 0, 333, 777));
  });
});

describe('movedRect', () => {
  it.each([
    ['inside', 100, 50, rect(300, 150, 400, 400)],
    ['past the right and bottom edges', 5000, 5000, rect(800, 400, 400, 400)],
    ['past the left and top edges', -5000, -5000, rect(0, 0, 400, 400)],
  ])('%s', (_, dx, dy, expected) => {
    expect(movedRect(rect(200, 100, 400, 400), dx, dy, landscape)).toEqual(expected);
  });
});

describe('resizedRect', () => {
  const start = rect(200, 100, 400, 400);
  it.each([
    ['free: bottom right grows', 'bottomRight', 100, 50, undefined, rect(200, 100, 500, 450)],
    ['free: top left grows, the far corner stays', 'topLeft', -100, -50, undefined, rect(100, 50, 500, 450)],
    ['free: never past the picture', 'bottomRight', 5000, 5000, undefined, rect(200, 100, 1000, 700)],
    [
      'free: never under the smallest side',
      'topRight',
      -5000,
      5000,
      undefined,
      rect(200, 500 - minCropSide, minCropSide, minCropSide),
    ],
    ['square: the larger pull decides', 'bottomRight', 100, 20, 1, rect(200, 100, 500, 500)],
    ['square: limited by the room below', 'bottomRight', 600, 0, 1, rect(200, 100, 700, 700)],
  ] as const)('%s', (_, corner, dx, dy, ratio, expected) => {
    expect(resizedRect(start, corner, dx, dy, landscape, ratio)).toEqual(expected);
  });

  it.each([
    ['16:9 from the top left, pulled sideways', 'topLeft', -80, 0, rect(120, 55, 400, 225)],
    ['16:9 shrunk from below', 'bottomRight', 0, -90, rect(200, 100, 160, 90)],
  ] as const)('%s', (_, corner, dx, dy, expected) => {
    expect(resizedRect(rect(200, 100, 320, 180), corner, dx, dy, landscape, 16 / 9)).toEqual(expected);
  });
});

describe('fitInBox', () => {
  it.each([
    [
      'a wide picture in a tall box',
      landscape,
      { width: 300, height: 600 },
      { scale: 0.25, left: 0, top: 200 },
    ],
    [
      'a tall picture in a wide box',
      { width: 400, height: 800 },
      { width: 400, height: 200 },
      { scale: 0.25, left: 150, top: 0 },
    ],
  ])('%s', (_, image, box, expected) => {
    expect(fitInBox(image, box)).toEqual(expected);
  });
});
