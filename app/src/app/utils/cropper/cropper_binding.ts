import type { Binding, BoundRoute } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { imageCodec } from '@/platform/image_codec';

import { type CropArguments, CropperController } from './cropper_controller';

export class CropperBinding implements Binding {
  dependencies(registry: Registry, route: BoundRoute): void {
    registry.put(
      CropperController,
      new CropperController(route.arguments as CropArguments | undefined, {
        codec: imageCodec,
        navigation: AppNavigator,
      }),
    );
  }
}
