import type { QueryParameters } from '@/shared/query_parameters';
import type { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import type { Resource } from '@/domain/models/common/resource';

export interface AiPromptRepository {
  getAll(query: QueryParameters): Promise<Resource<AiPrompt[]>>;
  increaseView(id: string): Promise<Resource<void>>;
}
