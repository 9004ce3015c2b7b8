import type { AiProvider } from '@/domain/models/ai_model/ai_provider';
import type { Resource } from '@/domain/models/common/resource';

export interface AiProviderRepository {
  /** Providers with their models; an empty answer is an error. */
  getAll(): Promise<Resource<AiProvider[]>>;
}
