import { ChatMessage, type Content } from '@/domain/models/chat_message/chat_message';

import type { UnsentTurn } from '../chat_unsent_turn';

export type ConversationRow =
  | {
      kind: 'message';
      key: string;
      message: ChatMessage;
      /** The newest message, stored or being sent. */
      last: boolean;
    }
  | { kind: 'unsent'; key: string; turn: UnsentTurn }
  | { kind: 'streaming'; key: string }
  | { kind: 'blank'; key: string };

export type ConversationParts = {
  chatMessages: readonly ChatMessage[];
  unsentTurns: readonly UnsentTurn[];
  currentUserContents: readonly Content[];
  hasStreamingAnswer: boolean;
  isSending: boolean;
};

/**
 * The rows of the message list, in order: the conversation's messages with each turn that was
 * not sent where it was written, the turn being sent, the answer growing, and a blank to scroll into.
 */
export function conversationRows(parts: ConversationParts): ConversationRow[] {
  const messages = [...parts.chatMessages];
  if (parts.currentUserContents.length > 0) {
    messages.push(new ChatMessage({ role: 'user', content: [...parts.currentUserContents] }));
  }
  // In the order they failed, which is the order of their places.
  const unsent = [...parts.unsentTurns];
  const rows: ConversationRow[] = [];
  const unsentUpTo = (position: number) => {
    while (unsent.length > 0 && unsent[0].position <= position) {
      const turn = unsent.shift()!;
      rows.push({ kind: 'unsent', key: turn.key, turn });
    }
  };
  parts.chatMessages.forEach((message, index) => {
    unsentUpTo(index);
    rows.push(messageRow(message, index, messages.length));
  });
  unsentUpTo(Number.POSITIVE_INFINITY);
  if (messages.length > parts.chatMessages.length) {
    rows.push(messageRow(messages[messages.length - 1], messages.length - 1, messages.length));
  }
  // Only its own row redraws as the answer grows.
  if (parts.hasStreamingAnswer) rows.push({ kind: 'streaming', key: 'streaming' });
  if (parts.isSending) rows.push({ kind: 'blank', key: 'blank' });
  return rows;
}

function messageRow(message: ChatMessage, index: number, count: number): ConversationRow {
  return {
    kind: 'message',
    key: `${message.id ?? 'pending'}#${index}`,
    message,
    last: index === count - 1,
  };
}
