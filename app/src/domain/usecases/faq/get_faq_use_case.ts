import { listOrThrow } from '@/domain/models/common/resource';
import type { FaqRepository } from '@/domain/repositories/faq_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

/** The questions and answers; fails with the server's message, or "" when there is none. */
export class GetFaqUseCase extends repositoryUseCase(async (faqs: FaqRepository) =>
  listOrThrow(await faqs.getAll()),
) {}
