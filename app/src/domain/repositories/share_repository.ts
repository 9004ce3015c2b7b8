import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { OwnShare, ShareLink } from '@/domain/models/share/share_link';
import type { SharedConversation } from '@/domain/models/share/shared_conversation';
import { fallbackText } from '@/shared/fallback_texts';

export const shareFailedMessage = () => fallbackText('message_sharing_failed');
export const sharedConversationMissingMessage = () => fallbackText('message_shared_conversation_missing');
export const sharesFailedMessage = () => fallbackText('message_fetching_error');
export const revokeFailedMessage = () => fallbackText('message_revoking_failed');
export const continueFailedMessage = () => fallbackText('message_continuing_failed');

/** Conversations shared by link: made and revoked by their owner, read and continued by anyone. */
export interface ShareRepository {
  /**
   * A link to a snapshot of the conversation's current branch, or of the branch ending at
   * `messageId`. Fails with the server's message or "Sharing failed".
   */
  create(sessionId: string, messageId?: string): Promise<ShareLink>;
  /** The snapshot, read without any identity. Fails with the server's message or the fallback. */
  read(shareId: string): Promise<SharedConversation>;
  /** The user's shares, newest first. Fails with the server's message or "Fetching error". */
  ownShares(): Promise<OwnShare[]>;
  /** True once the link no longer works. Fails with the server's message or "Revoking failed". */
  revoke(shareId: string): Promise<true>;
  /** A new conversation of the caller's own holding the snapshot. Fails with the server's message or the fallback. */
  continueShare(shareId: string): Promise<ChatSession>;
}
