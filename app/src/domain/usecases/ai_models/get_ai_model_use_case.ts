import { RunMemory } from '@/data/remote/repository/repository_results';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AiModelRepository } from '@/domain/repositories/ai_model_repository';

const firstModels = new RunMemory<AiModel[]>();

/** Every model: the first list obtained in this run, or an empty list while there is none. */
export class GetAiModelUseCase {
  constructor(
    private readonly repository: AiModelRepository,
    private readonly memory: RunMemory<AiModel[]> = firstModels,
  ) {}

  async call(): Promise<AiModel[]> {
    const kept = this.memory.value;
    if (kept) return kept;
    const result = await this.repository.getAll();
    if (result.kind !== 'success') return [];
    this.memory.keep(result.data ?? []);
    return this.memory.value ?? [];
  }
}
