import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { appLifecycle } from '@/platform/app_lifecycle';
import { expoCameraService } from '@/platform/camera';

import { CameraScreenState } from './camera_screen_state';

/** expo-camera reports no zoom range: the preview zooms up to this factor. */
const maxZoomFactor = 8;

export class CameraBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(
      CameraScreenState,
      new CameraScreenState({
        camera: expoCameraService({ maxZoomFactor }),
        lifecycle: appLifecycle,
        navigation: AppNavigator,
      }),
    );
  }
}
