import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { ToastUtils } from '@/app/utils/toast_utils';
import { customInstructionsUseCases } from '@/data/remote/composition/custom_instructions_use_cases';

import { CustomInstructionsController } from './custom_instructions_controller';

export class CustomInstructionsBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(
      CustomInstructionsController,
      new CustomInstructionsController({
        ...customInstructionsUseCases(),
        toasts: ToastUtils,
        navigation: AppNavigator,
      }),
    );
  }
}
