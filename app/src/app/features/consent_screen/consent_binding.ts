import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { CacheService } from '@/data/local/hive/cache_service';

import { ConsentController } from './consent_controller';

export class ConsentBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.put(ConsentController, new ConsentController(CacheService, AppNavigator));
  }
}
