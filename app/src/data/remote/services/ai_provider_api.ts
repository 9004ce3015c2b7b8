import { AiProviderDto } from '@/data/models/ai_provider_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import { DioClient } from '@/data/remote/http/dio_client';

export class AiProviderApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  getAllWithModels(): Promise<ApiResponse<AiProviderDto>> {
    return this.client.get('chat/v1/ai-providers/models', { reader: AiProviderDto.fromJson });
  }
}
