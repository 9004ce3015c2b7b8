import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { Resource } from '@/domain/models/common/resource';

export interface AiModelRepository {
  /** Every model; an empty answer is an error. */
  getAll(): Promise<Resource<AiModel[]>>;
}
