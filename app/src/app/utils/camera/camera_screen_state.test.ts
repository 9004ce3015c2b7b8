import type { AppLifecycleState } from '@/platform/app_lifecycle';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type FlashMode,
} from '@/platform/camera_types';

import { CameraScreenState, selectCameraFirstMessage } from './camera_screen_state';

const back: CameraDescription = { name: 'back', lensDirection: 'back' };
const front: CameraDescription = { name: 'front', lensDirection: 'front' };
const settle = () => new Promise((resolve) => setImmediate(resolve));

class FakeCamera implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode = 'auto';
  zoomLevels: number[] = [];
  focusPoints: { x: number; y: number }[] = [];
  disposed = false;
  failWith?: CameraException;
  picture: () => Promise<string> = async () => '/cache/taken.jpg';
  constructor(readonly description: CameraDescription) {}
  async initialize() {
    if (this.failWith) throw this.failWith;
    this.isInitialized = true;
  }
  getMinZoomLevel = async () => 1;
  getMaxZoomLevel = async () => 4;
  setZoomLevel = async (zoom: number) => void this.zoomLevels.push(zoom);
  async setFlashMode(mode: FlashMode) {
    this.flashMode = mode;
  }
  setFocusPoint = async (point: { x: number; y: number }) => void this.focusPoints.push(point);
  setExposurePoint = async () => {};
  takePicture = () => this.picture();
  addListener = () => () => {};
  dispose() {
    this.disposed = true;
    this.isInitialized = false;
  }
}

async function opened(cameras: CameraDescription[] = [back, front], failWith?: CameraException) {
  const controllers: FakeCamera[] = [];
  const results: unknown[] = [];
  let lifecycle: ((state: AppLifecycleState) => void) | undefined;
  const state = new CameraScreenState({
    camera: {
      availableCameras: async () => cameras,
      createController: (description) => {
        const controller = new FakeCamera(description);
        controller.failWith = failWith;
        controllers.push(controller);
        return controller;
      },
    },
    lifecycle: {
      subscribe: (listener) => {
        lifecycle = listener;
        return () => (lifecycle = undefined);
      },
    },
    navigation: { back: (result) => void results.push(result) },
    now: () => 42,
  });
  state.onReady();
  await settle();
  return { state, controllers, results, lifecycle: (next: AppLifecycleState) => lifecycle?.(next) };
}

describe('CameraScreenState', () => {
  it('selects the first camera and learns its zoom range', async () => {
    const { state } = await opened();
    expect(state.cameraController?.description).toBe(back);
    expect(state.isInitialized).toBe(true);
    expect([state.minAvailableZoom, state.maxAvailableZoom]).toEqual([1, 4]);
  });

  it('cycles the flash automatic → off → always → automatic', async () => {
    const { state } = await opened();
    const seen = [state.flashIcon];
    for (let i = 0; i < 3; i++) {
      await state.onFlashTap();
      seen.push(state.flashIcon);
    }
    expect(seen).toEqual(['flash-auto', 'flash-off', 'flash', 'flash-auto']);
  });

  it('a flash mode outside the cycle goes back to automatic', async () => {
    const { state, controllers } = await opened();
    controllers[0].flashMode = 'torch';
    expect(state.flashIcon).toBe('flash-auto');
    await state.onFlashTap();
    expect(controllers[0].flashMode).toBe('auto');
  });

  it.each([
    ['two fingers zoom by the pinch', 2, 2, 3],
    ['never beyond the largest zoom', 2, 10, 4],
    ['never below the smallest zoom', 2, 0.1, 1],
    ['three fingers do not zoom', 3, 2, undefined],
    ['one finger does not zoom', 1, 2, undefined],
  ])('%s', async (_, fingers, scale, zoom) => {
    const { state, controllers } = await opened();
    state.currentScale = 1.5;
    state.onPointerDown(fingers);
    state.onScaleStart();
    await state.onScaleUpdate(scale);
    expect(controllers[0].zoomLevels.at(-1)).toBe(zoom);
    expect(state.currentScale).toBe(zoom ?? 1.5);
  });

  it('fingers lifted are counted down, never below zero', async () => {
    const { state } = await opened();
    state.onPointerDown();
    state.onPointerDown();
    state.onPointerUp();
    expect(state.pointerCount).toBe(1);
    state.onPointerUp(3);
    expect(state.pointerCount).toBe(0);
  });

  it('a tap focuses at its place on the preview, from 0 to 1 on each axis', async () => {
    const { state, controllers } = await opened();
    await state.onViewFinderTap(90, 300, 360, 600);
    expect(controllers[0].focusPoints).toEqual([{ x: 0.25, y: 0.5 }]);
  });

  it('switches between the first and the second camera, disposing the one left', async () => {
    const { state, controllers } = await opened();
    expect(state.isSwitchShowable).toBe(true);
    await state.onSwitchCamera();
    expect(state.cameraController?.description).toBe(front);
    expect(controllers[0].disposed).toBe(true);
    await state.onSwitchCamera();
    expect(state.cameraController?.description).toBe(back);
  });

  it('one camera offers no switch', async () => {
    const { state } = await opened([back]);
    expect(state.isSwitchShowable).toBe(false);
  });

  it('without cameras capture is refused with its message', async () => {
    const { state } = await opened([]);
    expect(state.isInitialized).toBe(false);
    await state.onTakePicture();
    expect(state.snackBarMessage?.text).toBe(selectCameraFirstMessage());
  });

  it('a camera error shows its code and description', async () => {
    const { state } = await opened([back], new CameraException('CameraAccessDenied', 'Not allowed.'));
    expect(state.snackBarMessage?.text).toBe('Error: CameraAccessDenied\nNot allowed.');
  });

  it('back from the review returns to the live preview; back again closes with no result', async () => {
    const { state, results } = await opened();
    await state.onTakePicture();
    expect(state.capturedImage).toBe('/cache/taken.jpg');
    state.onBackPressed();
    expect(state.capturedImage).toBeUndefined();
    expect(results).toEqual([]);
    state.onBackPressed();
    expect(results).toEqual([undefined]);
  });

  it('the system back gesture on the review stays on the page, showing the preview', async () => {
    const { state } = await opened();
    await state.onTakePicture();
    expect(state.discardCapturedImage()).toBe(true);
    expect(state.capturedImage).toBeUndefined();
    expect(state.discardCapturedImage()).toBe(false);
  });

  it('"Done" closes the page with the picture, and leaving is then not held back', async () => {
    const { state, results } = await opened();
    await state.onTakePicture();
    state.onDone();
    expect(results).toEqual([{ path: '/cache/taken.jpg', name: 'camera_42.jpg' }]);
    expect(state.discardCapturedImage()).toBe(false);
  });

  it('a capture while one is being taken does nothing', async () => {
    const { state, controllers } = await opened();
    let calls = 0;
    controllers[0].picture = async () => `/cache/${++calls}.jpg`;
    controllers[0].isTakingPicture = true;
    await state.onTakePicture();
    expect(calls).toBe(0);
  });

  it('going inactive disposes the camera, resuming selects the same one again', async () => {
    const { state, controllers, lifecycle } = await opened();
    await state.onSwitchCamera();
    lifecycle('inactive');
    expect(controllers[1].disposed).toBe(true);
    expect(state.cameraController).toBeUndefined();
    lifecycle('active');
    await settle();
    expect(state.cameraController?.description).toBe(front);
    expect(state.isInitialized).toBe(true);
  });

  it('closing the page disposes the camera and stops listening to the app', async () => {
    const { state, controllers, lifecycle } = await opened();
    state.onClose();
    expect(controllers[0].disposed).toBe(true);
    lifecycle('active');
    await settle();
    expect(controllers).toHaveLength(1);
  });
});
