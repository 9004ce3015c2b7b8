import type { CameraDescription } from './camera_types';

/** A browser lists its video inputs; one webcam is taken as the rear one, which falls back to any. */
export async function deviceCameras(): Promise<CameraDescription[]> {
  const devices = (await globalThis.navigator?.mediaDevices?.enumerateDevices?.()) ?? [];
  const inputs = devices.filter((device) => device.kind === 'videoinput').length;
  if (inputs === 0) return [];
  const back: CameraDescription = { name: 'back', lensDirection: 'back' };
  return inputs > 1 ? [back, { name: 'front', lensDirection: 'front' }] : [back];
}
