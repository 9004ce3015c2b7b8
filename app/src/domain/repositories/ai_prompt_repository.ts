import type { QueryParameters } from '@/data/remote/http/dio_utils';
import type { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import type { Resource } from '@/domain/models/common/resource';

export interface AiPromptRepository {
  getAll(query: QueryParameters): Promise<Resource<AiPrompt[]>>;
  increaseView(id: string): Promise<Resource<void>>;
}
