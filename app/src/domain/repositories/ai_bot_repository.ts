import type { AiBot } from '@/domain/models/ai_bot/ai_bot';

export interface AiBotRepository {
  /** The trending bots (first page of 8); fails with the server's message or "Fetching failed!". */
  getTrending(): Promise<AiBot[]>;
}
