import type { AiBotRepository } from '@/domain/repositories/ai_bot_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

/** The trending bots; fails with the server's message or "Fetching failed!". */
export class GetTrendingAiBotUseCase extends repositoryUseCase((bots: AiBotRepository) =>
  bots.getTrending(),
) {}
