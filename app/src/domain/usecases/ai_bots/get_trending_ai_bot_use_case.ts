import type { AiBot } from '@/domain/models/ai_bot/ai_bot';
import type { AiBotRepository } from '@/domain/repositories/ai_bot_repository';

/** The trending bots; fails with the server's message or "Fetching failed!". */
export class GetTrendingAiBotUseCase {
  constructor(private readonly repository: AiBotRepository) {}

  call(): Promise<AiBot[]> {
    return this.repository.getTrending();
  }
}
