export type CameraLensDirection = 'front' | 'back' | 'external';
export type CameraDescription = { name: string; lensDirection: CameraLensDirection };
/** `torch` is a mode a controller may report; the flash button never chooses it. */
export type FlashMode = 'auto' | 'off' | 'always' | 'torch';
export type ResolutionPreset = 'low' | 'medium' | 'high';
export type CameraControllerOptions = {
  resolutionPreset: ResolutionPreset;
  enableAudio: boolean;
  imageFormat: 'jpeg';
};

/** A failure of the camera, with a short code and a description for people. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** One camera in use: what the preview shows and what the buttons change. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly flashMode: FlashMode;
  initialize(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** A point in 0 to 1 on each axis of the preview. */
  setFocusPoint(point: { x: number; y: number }): Promise<void>;
  setExposurePoint(point: { x: number; y: number }): Promise<void>;
  /** The local path of the picture taken. */
  takePicture(): Promise<string>;
  /** Called on every change; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  dispose(): void;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, options: CameraControllerOptions): CameraController;
}
