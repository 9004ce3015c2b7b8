import type { UsageSummary } from '@/domain/models/usage/usage_summary';

export interface UsageRepository {
  /** The caller's tokens and cost of the last `days` UTC days (today included), and its daily limit. */
  summary(days: number): Promise<UsageSummary>;
}
