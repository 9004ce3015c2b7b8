import { ShareRepositoryImpl } from '@/data/remote/repository/share_repository_impl';
import { ShareApi, SharedConversationApi } from '@/data/remote/services/share_api';
import { ContinueSharedConversationUseCase } from '@/domain/usecases/shares/continue_shared_conversation_use_case';
import { CreateShareLinkUseCase } from '@/domain/usecases/shares/create_share_link_use_case';
import { GetOwnSharesUseCase } from '@/domain/usecases/shares/get_own_shares_use_case';
import { GetSharedConversationUseCase } from '@/domain/usecases/shares/get_shared_conversation_use_case';
import { RevokeShareUseCase } from '@/domain/usecases/shares/revoke_share_use_case';

/** Conversations shared by link. */
export function shareUseCases() {
  const shares = new ShareRepositoryImpl(new ShareApi(), new SharedConversationApi());
  return {
    createShareLink: new CreateShareLinkUseCase(shares),
    sharedConversation: new GetSharedConversationUseCase(shares),
    ownShares: new GetOwnSharesUseCase(shares),
    revokeShare: new RevokeShareUseCase(shares),
    continueSharedConversation: new ContinueSharedConversationUseCase(shares),
  };
}
