import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import type { AppLifecycle, AppLifecycleState } from '@/platform/app_lifecycle';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraService,
  type FlashMode,
} from '@/platform/camera_types';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import type { CapturedPicture } from '../picker/app_file_picker';

export const selectCameraFirstMessage = (): string => tr('message_select_camera_first');

export type CameraScreenDependencies = {
  camera: CameraService;
  lifecycle: AppLifecycle;
  navigation: { back(result?: unknown): void };
  /** For names: the picture's path may not say its type (a browser's data address). */
  now?: () => number;
};

const nextFlashMode: Record<FlashMode, FlashMode> = {
  auto: 'off',
  off: 'always',
  always: 'auto',
  torch: 'auto',
};

export type FlashIcon = 'flash' | 'flash-off' | 'flash-auto';

function errorText(error: unknown): string {
  if (error instanceof CameraException) return `Error: ${error.code}\n${error.description}`;
  const text = error instanceof Error ? error.message : String(error);
  return `Error: ${text}`;
}

/** The camera page: the camera in use, its zoom, and the picture taken while it is reviewed. */
export class CameraScreenState extends Controller {
  cameras: CameraDescription[] = [];
  cameraController: CameraController | undefined = undefined;
  minAvailableZoom = 1.0;
  maxAvailableZoom = 1.0;
  currentScale = 1.0;
  baseScale = 1.0;
  pointerCount = 0;
  capturedImage: string | undefined = undefined;
  /** The snack bar's text; each new message replaces the one shown. */
  snackBarMessage: { text: string; id: number } | undefined = undefined;
  /** Bumped on every change of the camera controller, so the preview redraws. */
  controllerVersion = 0;

  private closing = false;
  private closed = false;
  private unsubscribeLifecycle?: () => void;
  private unsubscribeController?: () => void;
  private snackBarCount = 0;

  constructor(private readonly dependencies: CameraScreenDependencies) {
    super();
    makeObservable<this, 'showSnackBar'>(this, {
      cameras: observableShallow,
      cameraController: observableRef,
      minAvailableZoom: observable,
      maxAvailableZoom: observable,
      currentScale: observable,
      baseScale: observable,
      pointerCount: observable,
      capturedImage: observable,
      snackBarMessage: observableRef,
      controllerVersion: observable,
      onPointerDown: action,
      onPointerUp: action,
      onScaleStart: action,
      onBackPressed: action,
      showSnackBar: action,
    });
  }

  override onReady(): void {
    this.unsubscribeLifecycle = this.dependencies.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    void this.loadCameras();
  }

  override onClose(): void {
    this.closed = true;
    this.unsubscribeLifecycle?.();
    this.disposeController();
  }

  private async loadCameras(): Promise<void> {
    try {
      const cameras = await this.dependencies.camera.availableCameras();
      runInAction(() => (this.cameras = cameras));
      if (cameras.length > 0) await this.onNewCameraSelected(cameras[0]);
    } catch (error) {
      this.showSnackBar(errorText(error));
    }
  }

  get isInitialized(): boolean {
    void this.controllerVersion;
    return this.cameraController?.isInitialized ?? false;
  }

  async onNewCameraSelected(description: CameraDescription): Promise<void> {
    this.disposeController();
    if (this.closed) return;
    const controller = this.dependencies.camera.createController(description, {
      resolutionPreset: 'medium',
      enableAudio: false,
      imageFormat: 'jpeg',
    });
    this.unsubscribeController = controller.addListener(() => this.redraw());
    runInAction(() => (this.cameraController = controller));
    try {
      await controller.initialize();
      const [max, min] = await Promise.all([controller.getMaxZoomLevel(), controller.getMinZoomLevel()]);
      runInAction(() => {
        this.maxAvailableZoom = max;
        this.minAvailableZoom = min;
      });
    } catch (error) {
      // A camera closed meanwhile has nothing to report.
      if (this.cameraController === controller) this.showSnackBar(errorText(error));
    }
    this.redraw();
  }

  private disposeController(): void {
    const controller = this.cameraController;
    if (!controller) return;
    this.unsubscribeController?.();
    this.unsubscribeController = undefined;
    controller.dispose();
    runInAction(() => (this.cameraController = undefined));
  }

  private redraw(): void {
    runInAction(() => this.controllerVersion++);
  }

  get flashIcon(): FlashIcon {
    void this.controllerVersion;
    const mode = this.cameraController?.flashMode;
    if (mode === 'always') return 'flash';
    if (mode === 'off') return 'flash-off';
    return 'flash-auto';
  }

  async onFlashTap(): Promise<void> {
    const controller = this.cameraController;
    if (!controller) return;
    try {
      await controller.setFlashMode(nextFlashMode[controller.flashMode] ?? 'auto');
    } catch (error) {
      this.showSnackBar(errorText(error));
    }
    this.redraw();
  }

  /** Shown only with a camera in use and more than one to choose from. */
  get isSwitchShowable(): boolean {
    return this.cameraController !== undefined && this.cameras.length > 1;
  }

  onSwitchCamera(): Promise<void> {
    const current = this.cameraController?.description;
    const next = current === this.cameras[0] ? this.cameras[1] : this.cameras[0];
    return next ? this.onNewCameraSelected(next) : Promise.resolve();
  }

  onPointerDown(count = 1): void {
    this.pointerCount += count;
  }

  onPointerUp(count = 1): void {
    this.pointerCount = Math.max(0, this.pointerCount - count);
  }

  /** A tap at (x, y) of a preview `width` × `height` sets exposure and focus there. */
  async onViewFinderTap(x: number, y: number, width: number, height: number): Promise<void> {
    const controller = this.cameraController;
    if (!controller || width <= 0 || height <= 0) return;
    const point = { x: x / width, y: y / height };
    try {
      await controller.setExposurePoint(point);
      await controller.setFocusPoint(point);
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  onScaleStart(): void {
    this.baseScale = this.currentScale;
  }

  async onScaleUpdate(scale: number): Promise<void> {
    const controller = this.cameraController;
    if (!controller || this.pointerCount !== 2) return;
    const zoom = Math.min(Math.max(this.baseScale * scale, this.minAvailableZoom), this.maxAvailableZoom);
    runInAction(() => (this.currentScale = zoom));
    try {
      await controller.setZoomLevel(zoom);
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  async onTakePicture(): Promise<void> {
    const controller = this.cameraController;
    if (!controller?.isInitialized) {
      this.showSnackBar(selectCameraFirstMessage());
      return;
    }
    if (controller.isTakingPicture) return;
    try {
      const path = await controller.takePicture();
      if (!this.closed) runInAction(() => (this.capturedImage = path));
    } catch (error) {
      this.showSnackBar(errorText(error));
    }
  }

  /** Closes the page with the picture taken. */
  onDone(): void {
    const path = this.capturedImage;
    if (!path) return;
    this.closing = true;
    const picture: CapturedPicture = { path, name: `camera_${(this.dependencies.now ?? Date.now)()}.jpg` };
    this.dependencies.navigation.back(picture);
  }

  /** The back button: from the review back to the live preview, else the page closes. */
  onBackPressed(): void {
    if (this.discardCapturedImage()) return;
    this.closing = true;
    this.dependencies.navigation.back();
  }

  /**
   * Asked when the page is about to leave by the system's back gesture: true when it
   * stays, the review having given way to the live preview.
   */
  discardCapturedImage(): boolean {
    if (this.closing || this.capturedImage === undefined) return false;
    runInAction(() => (this.capturedImage = undefined));
    return true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const controller = this.cameraController;
    if (state === 'active') {
      if (!controller && this.lastDescription) void this.onNewCameraSelected(this.lastDescription);
      return;
    }
    if (state === 'inactive' || state === 'background') {
      if (controller?.isInitialized) {
        this.lastDescription = controller.description;
        this.disposeController();
      }
    }
  }

  private lastDescription?: CameraDescription;

  private showSnackBar(text: string): void {
    this.snackBarMessage = { text, id: ++this.snackBarCount };
  }

  dismissSnackBar = action(() => (this.snackBarMessage = undefined));
}
