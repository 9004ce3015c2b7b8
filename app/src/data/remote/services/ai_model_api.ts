import { AiModelDto } from '@/data/models/ai_model_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import { DioClient } from '@/data/remote/http/dio_client';

export class AiModelApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  getAll(): Promise<ApiResponse<AiModelDto>> {
    return this.client.get('chat/v1/ai-models', { reader: AiModelDto.fromJson });
  }
}
