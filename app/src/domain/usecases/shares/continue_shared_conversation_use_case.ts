import type { ShareRepository } from '@/domain/repositories/share_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class ContinueSharedConversationUseCase extends repositoryUseCase(
  (shares: ShareRepository, shareId: string) => shares.continueShare(shareId),
) {}
