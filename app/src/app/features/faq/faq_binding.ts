import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { appInfoUseCases } from '@/data/remote/composition/app_info_use_cases';
import { GetFaqUseCase } from '@/domain/usecases/faq/get_faq_use_case';

import { FaqController } from './faq_controller';

export class FaqBinding implements Binding {
  dependencies(registry: Registry): void {
    const getFaq = registry.put(GetFaqUseCase, appInfoUseCases().faqs);
    registry.put(FaqController, new FaqController(getFaq));
  }
}
