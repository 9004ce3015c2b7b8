import { UsageSummaryMapper } from '@/data/mappers/usage_summary_mapper';
import { UsageRepositoryImpl } from '@/data/remote/repository/usage_repository_impl';
import { UsageApi } from '@/data/remote/services/usage_api';
import { GetUsageSummaryUseCase } from '@/domain/usecases/usage/get_usage_summary_use_case';

/** The caller's tokens, cost and daily limit. */
export function usageUseCases() {
  return {
    usageSummary: new GetUsageSummaryUseCase(new UsageRepositoryImpl(new UsageApi(), new UsageSummaryMapper())),
  };
}
