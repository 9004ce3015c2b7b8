import type { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import type { Resource } from '@/domain/models/common/resource';

export interface AiPromptCategoryRepository {
  /** Every prompt category; an empty answer is an error. */
  getAll(): Promise<Resource<AiPromptCategory[]>>;
}
