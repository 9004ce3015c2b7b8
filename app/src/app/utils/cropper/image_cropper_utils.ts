import { tr } from '@/app/core/translations/app_translation';
import { AppNavigator } from '@/app/routes/app_navigator';
import { Routes } from '@/app/routes/app_routes';
import type { PickedFile } from '@/platform/picked_file';

import { aspectRatioPresets } from './crop_geometry';
import type { CropArguments } from './cropper_controller';

export const ImageCropperUtils = {
  aspectRatioPresets,

  /** Our crop screen on the picture; undefined when the user cancels. */
  async cropImage(path: string): Promise<PickedFile | undefined> {
    const args: CropArguments = {
      path,
      settings: { toolbarTitle: tr('title_cropper'), presets: aspectRatioPresets, initialPreset: 'square' },
    };
    return AppNavigator.toNamed<PickedFile>(Routes.cropper, args);
  },
};
