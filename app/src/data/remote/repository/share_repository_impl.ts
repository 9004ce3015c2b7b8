import {
  ContinuedSessionMapper,
  OwnShareMapper,
  SharedConversationMapper,
  ShareLinkMapper,
} from '@/data/mappers/share_mappers';
import type { ApiResponse } from '@/data/models/common/api_response';
import type { ShareApi, SharedConversationApi } from '@/data/remote/services/share_api';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { OwnShare, ShareLink } from '@/domain/models/share/share_link';
import type { SharedConversation } from '@/domain/models/share/shared_conversation';
import {
  continueFailedMessage,
  revokeFailedMessage,
  shareFailedMessage,
  sharedConversationMissingMessage,
  sharesFailedMessage,
  type ShareRepository,
} from '@/domain/repositories/share_repository';

import { apiFailureOf, failureOf, type DtoMapper } from './repository_results';

function recordOrFail<D, M>(response: ApiResponse<D>, mapper: DtoMapper<D, M>, fallback: string): M {
  if (!response.isSuccess || response.data === undefined) throw failureOf(response, fallback);
  return mapper.dtoToModel(response.data);
}

/** Four record kinds over two endpoint classes: one mapper each. */
export class ShareRepositoryImpl implements ShareRepository {
  private readonly links = new ShareLinkMapper();
  private readonly own = new OwnShareMapper();
  private readonly conversations = new SharedConversationMapper();
  private readonly sessions = new ContinuedSessionMapper();

  constructor(
    private readonly api: ShareApi,
    private readonly readApi: SharedConversationApi,
  ) {}

  async create(sessionId: string, messageId?: string): Promise<ShareLink> {
    return recordOrFail(await this.api.create(sessionId, messageId), this.links, shareFailedMessage());
  }

  async read(shareId: string): Promise<SharedConversation> {
    const response = await this.readApi.read(shareId);
    // A revoked or deleted share and a mistyped link read the same to a stranger.
    if (response.statusCode === 404) throw apiFailureOf(response, sharedConversationMissingMessage());
    return recordOrFail(response, this.conversations, sharedConversationMissingMessage());
  }

  async ownShares(): Promise<OwnShare[]> {
    const response = await this.api.ownShares();
    if (!response.isSuccess) throw failureOf(response, sharesFailedMessage());
    return response.list.map((dto) => this.own.dtoToModel(dto));
  }

  async revoke(shareId: string): Promise<true> {
    const response = await this.api.revoke(shareId);
    if (!response.isSuccess) throw failureOf(response, revokeFailedMessage());
    return true;
  }

  async continueShare(shareId: string): Promise<ChatSession> {
    return recordOrFail(await this.api.continueShare(shareId), this.sessions, continueFailedMessage());
  }
}
