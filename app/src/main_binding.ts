import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';

import { MainController } from './main_controller';

/** App-wide registrations, made once when the root is created and kept for the whole run. */
export class MainBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(MainController, new MainController());
  }
}
