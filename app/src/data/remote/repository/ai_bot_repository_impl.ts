import type { AiBotMapper } from '@/data/mappers/ai_bot_mapper';
import type { AiBotDto } from '@/data/models/ai_bot/ai_bot_dto';
import type { AiBotApi } from '@/data/remote/services/ai_bot_api';
import type { AiBot } from '@/domain/models/ai_bot/ai_bot';
import type { AiBotRepository } from '@/domain/repositories/ai_bot_repository';
import { RunMemory } from '@/shared/run_memory';
import { fallbackText } from '@/shared/fallback_texts';

import { RemoteRepository } from './repository_results';

const trending = new RunMemory<AiBot[]>();

export class AiBotRepositoryImpl
  extends RemoteRepository<AiBotApi, AiBotDto, AiBot>
  implements AiBotRepository
{
  constructor(
    api: AiBotApi,
    mapper: AiBotMapper,
    private readonly memory: RunMemory<AiBot[]> = trending,
  ) {
    super(api, mapper);
  }

  /** The last list obtained while it has bots; an empty one is asked for again next time. */
  async getTrending(): Promise<AiBot[]> {
    const kept = this.memory.value;
    if (kept && kept.length > 0) return kept;
    const bots = this.listOrFail(
      await this.api.getTrending(),
      fallbackText('message_trending_fetching_failed'),
    );
    this.memory.keep(bots);
    return bots;
  }
}
