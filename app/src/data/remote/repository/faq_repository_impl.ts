import type { FaqApi } from '@/data/remote/services/faq_api';
import type { FaqMapper } from '@/domain/mapper/faq_mapper';
import { Resource } from '@/domain/models/common/resource';
import type { Faq } from '@/domain/models/faq';
import type { FaqRepository } from '@/domain/repositories/faq_repository';
import { LogUtils } from '@/utils/log_utils';

export class FaqRepositoryImpl implements FaqRepository {
  constructor(
    private readonly api: FaqApi,
    private readonly mapper: FaqMapper,
  ) {}

  async getAll(): Promise<Resource<Faq[]>> {
    const response = await this.api.getAll();
    LogUtils.debugPrint(`getAll: ${String(response)}`);
    if (!response.isSuccess) return new Resource.Error(response.message);
    return new Resource.Success((response.data?.data ?? []).map((dto) => this.mapper.dtoToModel(dto)));
  }
}
