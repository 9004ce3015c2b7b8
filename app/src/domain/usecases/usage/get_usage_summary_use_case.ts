import type { UsageRepository } from '@/domain/repositories/usage_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

/** The caller's usage of the last `days` days (30 unless asked) and its daily limit; fails with the server's message. */
export class GetUsageSummaryUseCase extends repositoryUseCase((usage: UsageRepository, days: number = 30) =>
  usage.summary(days),
) {}
