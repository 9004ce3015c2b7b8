import type { UsageSummaryDto } from '@/data/models/usage_summary_dto';
import type { UsageApi } from '@/data/remote/services/usage_api';
import type { UsageSummary } from '@/domain/models/usage/usage_summary';
import type { UsageRepository } from '@/domain/repositories/usage_repository';
import { fallbackText } from '@/shared/fallback_texts';

import { RemoteRepository } from './repository_results';

export class UsageRepositoryImpl
  extends RemoteRepository<UsageApi, UsageSummaryDto, UsageSummary>
  implements UsageRepository
{
  async summary(days: number): Promise<UsageSummary> {
    return this.recordOrFail(await this.api.summary(days), fallbackText('message_usage_loading_failed'));
  }
}
