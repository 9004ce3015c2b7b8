import type { ApiResponse } from '@/data/models/common/api_response';
import { FaqDto } from '@/data/models/faq_dto';
import { DioClient } from '@/data/remote/http/dio_client';
import { PageableResponseDto } from '@/domain/models/pageable_response_dto';

export class FaqApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  getAll(): Promise<ApiResponse<PageableResponseDto<FaqDto>>> {
    return this.client.get('app/v1/faqs', {
      reader: (json) => PageableResponseDto.fromJson(json, FaqDto.fromJson),
    });
  }
}
