import type { AiProvider } from '@/domain/models/ai_model/ai_provider';
import type { AiProviderRepository } from '@/domain/repositories/ai_provider_repository';
import { CrashReportUtils } from '@/utils/crash_report_utils';

/** Providers with their models; an empty list on any error, never a failure. */
export class GetAiProvidersWithModels {
  constructor(private readonly repository: AiProviderRepository) {}

  async call(): Promise<AiProvider[]> {
    try {
      const result = await this.repository.getAll();
      return result.kind === 'success' ? (result.data ?? []) : [];
    } catch (error) {
      // An answer that cannot be read counts as a failed fetch; nothing was kept, so the next call asks again.
      CrashReportUtils.recordError(error);
      return [];
    }
  }
}
