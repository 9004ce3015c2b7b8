import { Camera, CameraView, type FlashMode as ExpoFlashMode, type FocusMode } from 'expo-camera';
import { useCallback, useEffect, useReducer } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { deviceCameras } from './camera_devices';
import {
  CameraException,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraService,
  type FlashMode,
} from './camera_types';

export * from './camera_types';

export type ExpoCameraSettings = {
  /** expo-camera zooms in fractions of the device's maximum; this is that maximum as a factor. */
  maxZoomFactor: number;
};

const expoFlash: Record<FlashMode, ExpoFlashMode> = { auto: 'auto', off: 'off', always: 'on', torch: 'on' };

// The web preview reports ready once its stream is attached, a moment before the video has a frame:
// a picture taken in that moment waits for the frame instead of failing.
const firstFrameWaitMs = 2000;
const firstFramePollMs = 100;

const isAwaitingFirstFrame = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';

/** Picks the size closest to the medium preset (720 × 480) of what the camera offers. */
export function mediumPictureSize(sizes: readonly string[]): string | undefined {
  if (sizes.includes('Medium')) return 'Medium';
  const target = 720 * 480;
  let best: { size: string; distance: number } | undefined;
  for (const size of sizes) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (!match) continue;
    const distance = Math.abs(Number(match[1]) * Number(match[2]) - target);
    if (!best || distance < best.distance) best = { size, distance };
  }
  return best?.size;
}

/** The state the preview view is drawn from; the view reports readiness and failures back. */
class ExpoCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode = 'auto';
  zoom = 0;
  autofocus: FocusMode = 'on';
  pictureSize: string | undefined;
  private view: CameraView | null = null;
  private ready?: { resolve: () => void; reject: (error: unknown) => void };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly settings: ExpoCameraSettings,
    readonly options: CameraControllerOptions,
  ) {}

  get facing(): 'front' | 'back' {
    return this.description.lensDirection === 'front' ? 'front' : 'back';
  }

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted)
      throw new CameraException('CameraAccessDenied', 'Camera access was not allowed.');
    if (this.disposed) throw new CameraException('CameraDisposed', 'The camera was closed.');
    await new Promise<void>((resolve, reject) => {
      this.ready = { resolve, reject };
      this.notify();
    });
    this.pictureSize = mediumPictureSize(
      (await this.view?.getAvailablePictureSizesAsync().catch(() => [])) ?? [],
    );
    this.isInitialized = true;
    this.notify();
  }

  /** Whether the preview is wanted: from `initialize` until disposal. */
  get wantsPreview(): boolean {
    return !this.disposed && (this.ready !== undefined || this.isInitialized);
  }

  attachView = (view: CameraView | null) => {
    this.view = view;
  };

  onCameraReady = () => this.ready?.resolve();

  onMountError = ({ message }: { message: string }) => {
    this.ready?.reject(new CameraException('CameraMountError', message));
  };

  async getMinZoomLevel(): Promise<number> {
    return 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    return this.settings.maxZoomFactor;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const span = this.settings.maxZoomFactor - 1;
    this.zoom = span > 0 ? Math.min(Math.max((zoom - 1) / span, 0), 1) : 0;
    this.notify();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashMode = mode;
    this.notify();
  }

  // expo-camera focuses on its own and takes no point: a tap starts a new focus pass.
  async setFocusPoint(): Promise<void> {
    this.autofocus = 'off';
    this.notify();
    await new Promise((resolve) => setTimeout(resolve, 50));
    this.autofocus = 'on';
    this.notify();
  }

  // Exposure follows the focus pass; there is no separate point to set.
  async setExposurePoint(): Promise<void> {}

  async takePicture(): Promise<string> {
    if (!this.view) throw new CameraException('CameraNotReady', 'The preview is not shown.');
    this.isTakingPicture = true;
    this.notify();
    try {
      const picture = await this.captureOnceFramed(this.view);
      if (!picture?.uri) throw new CameraException('CaptureFailed', 'No picture was taken.');
      return picture.uri;
    } catch (error) {
      if (error instanceof CameraException) throw error;
      throw new CameraException('CaptureFailed', error instanceof Error ? error.message : String(error));
    } finally {
      this.isTakingPicture = false;
      this.notify();
    }
  }

  private async captureOnceFramed(view: CameraView) {
    const deadline = Date.now() + firstFrameWaitMs;
    for (;;) {
      try {
        return await view.takePictureAsync({ quality: 1, imageType: 'jpg', exif: false });
      } catch (error) {
        if (!isAwaitingFirstFrame(error) || Date.now() >= deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, firstFramePollMs));
      }
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
    this.ready?.reject(new CameraException('CameraDisposed', 'The camera was closed.'));
    this.notify();
    this.listeners.clear();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** The device's cameras over expo-camera. */
export function expoCameraService(settings: ExpoCameraSettings): CameraService {
  return {
    availableCameras: () => deviceCameras(),
    createController: (description, options) => new ExpoCameraController(description, settings, options),
  };
}

/** The live picture of `controller`, when it is one of ours; nothing until it is initialising. */
export function CameraPreview({
  controller,
  style,
}: {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => controller.addListener(redraw), [controller]);
  const attach = useCallback(
    (view: CameraView | null) => {
      if (controller instanceof ExpoCameraController) controller.attachView(view);
    },
    [controller],
  );
  if (!(controller instanceof ExpoCameraController) || !controller.wantsPreview) return null;
  return (
    <CameraView
      ref={attach}
      style={style}
      facing={controller.facing}
      flash={expoFlash[controller.flashMode]}
      zoom={controller.zoom}
      autofocus={controller.autofocus}
      pictureSize={controller.pictureSize}
      mute={!controller.options.enableAudio}
      animateShutter={false}
      onCameraReady={controller.onCameraReady}
      onMountError={controller.onMountError}
    />
  );
}
