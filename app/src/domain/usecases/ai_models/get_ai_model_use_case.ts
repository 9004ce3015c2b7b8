import { RunMemory } from '@/shared/run_memory';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AiModelRepository } from '@/domain/repositories/ai_model_repository';
import { CrashReportUtils } from '@/utils/crash_report_utils';

const firstModels = new RunMemory<AiModel[]>();

/** Every model: the first non-empty list obtained in this run, or an empty list while there is none; never a failure. */
export class GetAiModelUseCase {
  constructor(
    private readonly repository: AiModelRepository,
    private readonly memory: RunMemory<AiModel[]> = firstModels,
  ) {}

  async call(): Promise<AiModel[]> {
    const kept = this.memory.value;
    if (kept && kept.length > 0) return kept;
    try {
      const result = await this.repository.getAll();
      if (result.kind === 'success' && result.data) this.memory.keep(result.data);
    } catch (error) {
      // An answer that cannot be read counts as a failed fetch.
      CrashReportUtils.recordError(error);
    }
    return this.memory.value ?? [];
  }
}
