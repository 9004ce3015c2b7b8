import { AiPromptCategoryDto } from '@/data/models/ai_prompt_category_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import { DioClient } from '@/data/remote/http/dio_client';

export class AiPromptCategoryApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  getAll(): Promise<ApiResponse<AiPromptCategoryDto>> {
    return this.client.get('chat/v1/ai-prompt-categories', { reader: AiPromptCategoryDto.fromJson });
  }
}
