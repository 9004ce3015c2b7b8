import type { CameraDescription } from './camera_types';

/** Phones have a rear and a front camera; a device without one fails when the preview mounts. */
export async function deviceCameras(): Promise<CameraDescription[]> {
  return [
    { name: 'back', lensDirection: 'back' },
    { name: 'front', lensDirection: 'front' },
  ];
}
