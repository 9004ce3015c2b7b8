import { ChatSessionDto } from '@/data/models/chat_session_dto';
import { OwnShareDto, SharedConversationDto, ShareLinkDto } from '@/data/models/share_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

const sharesPath = 'chat/v1/shares';
const ownSharesPath = 'chat/v1/users/me/shares';
/** More than anyone keeps; the list has no paging in the app. */
const ownSharesPageSize = 100;

/** Making, listing, revoking and continuing shares: the caller's identity goes with each. */
export class ShareApi extends Endpoints('auth') {
  create = (sessionId: string, messageId?: string) =>
    this.sendPost(
      `chat/v1/users/me/chat-sessions/${sessionId}/shares`,
      messageId ? { data: { messageId } } : {},
      ShareLinkDto.fromJson,
    );

  ownShares = () => this.getList(ownSharesPath, OwnShareDto.fromJson, { size: ownSharesPageSize });

  revoke = (shareId: string) => this.sendDelete(`${ownSharesPath}/${encodeURIComponent(shareId)}`);

  continueShare = (shareId: string) =>
    this.sendPost(`${sharesPath}/${encodeURIComponent(shareId)}/continue`, {}, ChatSessionDto.fromJson);
}

/** Reading a share: anyone with the link, without any identity. */
export class SharedConversationApi extends Endpoints('guest') {
  read = (shareId: string) =>
    this.getRecord(`${sharesPath}/${encodeURIComponent(shareId)}`, SharedConversationDto.fromJson);
}
