import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { themeController } from '@/app/core/theme/theme_controller';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';

import { PersonalizationController } from './personalization_controller';

export class PersonalizationBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(PersonalizationController, new PersonalizationController(themeController, DialogUtils));
  }
}
