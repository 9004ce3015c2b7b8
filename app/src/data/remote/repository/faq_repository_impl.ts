import type { FaqApi } from '@/data/remote/services/faq_api';
import type { FaqMapper } from '@/domain/mapper/faq_mapper';
import type { Resource } from '@/domain/models/common/resource';
import type { Faq } from '@/domain/models/faq';
import type { FaqRepository } from '@/domain/repositories/faq_repository';
import { LogUtils } from '@/utils/log_utils';

import { pageResource } from './repository_results';

export class FaqRepositoryImpl implements FaqRepository {
  constructor(
    private readonly api: FaqApi,
    private readonly mapper: FaqMapper,
  ) {}

  async getAll(): Promise<Resource<Faq[]>> {
    const response = await this.api.getAll();
    LogUtils.debugPrint(`getAll: ${String(response)}`);
    return pageResource(response, (dto) => this.mapper.dtoToModel(dto));
  }
}
