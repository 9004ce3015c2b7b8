import { AiPromptDto } from '@/data/models/ai_prompt_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import { DioClient } from '@/data/remote/http/dio_client';
import type { QueryParameters } from '@/shared/query_parameters';

export class AiPromptApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  /** `query` is built by the prompt library: its filters, page, size, sort and status. */
  getAll(query: QueryParameters): Promise<ApiResponse<AiPromptDto>> {
    return this.client.get('chat/v1/ai-prompts', { query, reader: AiPromptDto.fromJson });
  }

  increaseView(id: string): Promise<ApiResponse<unknown>> {
    return this.client.post(`chat/v1/ai-prompts/${id}/view`);
  }
}
