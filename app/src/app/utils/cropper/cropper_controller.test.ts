import type { CropRect } from '@/platform/image_codec';

import { CropperController } from './cropper_controller';

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function opened(size = { width: 1200, height: 800 }) {
  const crops: { path: string; rect: CropRect; name: string }[] = [];
  const results: unknown[] = [];
  const controller = new CropperController(
    { path: '/cache/cat.png' },
    {
      codec: {
        sizeOf: async () => size,
        crop: async (path, rect, name) => {
          crops.push({ path, rect, name });
          return { path: `/cache/${name}`, name };
        },
      },
      navigation: { back: (result) => void results.push(result) },
      now: () => 7,
    },
  );
  controller.onReady();
  await settle();
  return { controller, crops, results };
}

describe('CropperController', () => {
  it('starts with the square frame and the toolbar "Cropper"', async () => {
    const { controller } = await opened();
    expect(controller.settings.toolbarTitle).toBe('Cropper');
    expect(controller.preset).toBe('square');
    expect(controller.rect).toEqual({ originX: 200, originY: 0, width: 800, height: 800 });
  });

  it("drags move relative to where they began; corners keep a fixed preset's ratio", async () => {
    const { controller } = await opened();
    controller.selectPreset('ratio4x3');
    controller.beginDrag();
    controller.dragCorner('bottomRight', -400, 0);
    expect(controller.rect).toEqual({ originX: 67, originY: 0, width: 667, height: 500 });
    controller.beginDrag();
    controller.dragFrame(10, 10);
    controller.dragFrame(20, 30);
    expect(controller.rect).toEqual({ originX: 87, originY: 30, width: 667, height: 500 });
  });

  it('hands the frame to the crop and returns the cropped file', async () => {
    const { controller, crops, results } = await opened();
    await controller.onDone();
    expect(crops).toEqual([
      {
        path: '/cache/cat.png',
        rect: { originX: 200, originY: 0, width: 800, height: 800 },
        name: 'cropped_7.jpg',
      },
    ]);
    expect(results).toEqual([{ path: '/cache/cropped_7.jpg', name: 'cropped_7.jpg' }]);
  });

  it('cancelling returns nothing', async () => {
    const { controller, results } = await opened();
    controller.onCancel();
    expect(results).toEqual([undefined]);
  });
});
