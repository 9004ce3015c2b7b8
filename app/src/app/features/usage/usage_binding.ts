/*
 * Registers the usage summary use case and then the controller built on what put returns, so the
 * use case has to come first.
 */
import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { usageUseCases } from '@/data/remote/composition/usage_use_cases';
import { GetUsageSummaryUseCase } from '@/domain/usecases/usage/get_usage_summary_use_case';

import { UsageController } from './usage_controller';

export class UsageBinding implements Binding {
  dependencies(registry: Registry): void {
    const usageSummary = registry.put(GetUsageSummaryUseCase, usageUseCases().usageSummary);
    registry.put(UsageController, new UsageController(usageSummary));
  }
}
