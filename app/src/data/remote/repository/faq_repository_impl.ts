import type { FaqDto } from '@/data/models/faq_dto';
import type { FaqApi } from '@/data/remote/services/faq_api';
import type { Resource } from '@/domain/models/common/resource';
import type { Faq } from '@/domain/models/faq';
import type { FaqRepository } from '@/domain/repositories/faq_repository';
import { LogUtils } from '@/utils/log_utils';

import { RemoteRepository } from './repository_results';

export class FaqRepositoryImpl extends RemoteRepository<FaqApi, FaqDto, Faq> implements FaqRepository {
  async getAll(): Promise<Resource<Faq[]>> {
    const response = await this.api.getAll();
    LogUtils.debugPrint(`getAll: ${String(response)}`);
    return this.pageResource(response);
  }
}
