import { AiPromptDto } from '@/data/models/ai_prompt_dto';
import { Endpoints } from '@/data/remote/http/endpoints';
import type { QueryParameters } from '@/shared/query_parameters';

export class AiPromptApi extends Endpoints('auth') {
  /** `query` is built by the prompt library: its filters, page, size, sort and status. */
  getAll = (query: QueryParameters) => this.getList('chat/v1/ai-prompts', AiPromptDto.fromJson, query);

  increaseView = (id: string) => this.sendPost(`chat/v1/ai-prompts/${id}/view`);
}
