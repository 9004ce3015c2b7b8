import type { Faq } from '@/domain/models/faq';
import type { FaqRepository } from '@/domain/repositories/faq_repository';

/** The questions and answers; fails with the server's message, or "" when there is none. */
export class GetFaqUseCase {
  constructor(private readonly repository: FaqRepository) {}

  async call(): Promise<Faq[]> {
    const result = await this.repository.getAll();
    if (result.kind !== 'success') throw result.message ?? '';
    return result.data ?? [];
  }
}
