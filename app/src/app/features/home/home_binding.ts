/*
 * Registers the home screen's controller together with its navigation and its access to the
 * configuration.
 */
import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';

import { HomeController } from './home_controller';

export class HomeBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(
      HomeController,
      new HomeController({
        // Passed as a function, so the use case is looked up when the controller asks for it and
        // need not be registered yet at this point.
        configuration: () => registry.find(GetConfigurationUseCase),
        navigation: AppNavigator,
      }),
    );
  }
}
