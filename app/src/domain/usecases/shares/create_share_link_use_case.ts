import type { ShareRepository } from '@/domain/repositories/share_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class CreateShareLinkUseCase extends repositoryUseCase(
  (shares: ShareRepository, sessionId: string, messageId?: string) => shares.create(sessionId, messageId),
) {}
