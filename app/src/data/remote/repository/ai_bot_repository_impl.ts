import type { AiBotApi } from '@/data/remote/services/ai_bot_api';
import type { AiBotMapper } from '@/domain/mapper/ai_bot_mapper';
import type { AiBot } from '@/domain/models/ai_bot/ai_bot';
import type { AiBotRepository } from '@/domain/repositories/ai_bot_repository';

import { failWith, RunMemory } from './repository_results';

const trending = new RunMemory<AiBot[]>();

export class AiBotRepositoryImpl implements AiBotRepository {
  constructor(
    private readonly api: AiBotApi,
    private readonly mapper: AiBotMapper,
    private readonly memory: RunMemory<AiBot[]> = trending,
  ) {}

  /** The last list obtained while it has bots; an empty one is asked for again next time. */
  async getTrending(): Promise<AiBot[]> {
    const kept = this.memory.value;
    if (kept && kept.length > 0) return kept;
    const response = await this.api.getTrending();
    if (!response.isSuccess) failWith(response, 'Fetching failed!');
    const bots = response.list.map((dto) => this.mapper.dtoToModel(dto));
    this.memory.keep(bots);
    return bots;
  }
}
