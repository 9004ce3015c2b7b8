/*
 * Registers the welcome screen's controller, with CacheService as its acknowledgement store and
 * AppNavigator as its navigation.
 */
import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { CacheService } from '@/data/local/hive/cache_service';

import { WelcomeController } from './welcome_controller';

export class WelcomeBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(WelcomeController, new WelcomeController(CacheService, AppNavigator));
  }
}
