import type { AiProvider } from '@/domain/models/ai_model/ai_provider';
import type { AiProviderRepository } from '@/domain/repositories/ai_provider_repository';

/** Providers with their models; an empty list on any error, never a failure. */
export class GetAiProvidersWithModels {
  constructor(private readonly repository: AiProviderRepository) {}

  async call(): Promise<AiProvider[]> {
    const result = await this.repository.getAll();
    return result.kind === 'success' ? (result.data ?? []) : [];
  }
}
