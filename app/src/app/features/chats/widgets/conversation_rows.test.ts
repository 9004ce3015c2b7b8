import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';

import { UnsentTurn } from '../chat_unsent_turn';
import { conversationRows, type ConversationParts, type ConversationRow } from './conversation_rows';

const message = (id: string, role = 'user') =>
  new ChatMessage({ id, role, content: [new Content({ type: 'text', text: id })] });
const unsent = (prompt: string, position: number) =>
  new UnsentTurn(
    { prompt, contents: [new Content({ type: 'text', text: prompt })], attachedFile: undefined },
    position,
  );

/** Each row as a short label: a message by its text, "last" marking the newest one. */
function labels(rows: ConversationRow[]): string[] {
  return rows.map((row) => {
    if (row.kind === 'unsent') return `not sent: ${row.turn.sent.prompt}`;
    if (row.kind !== 'message') return row.kind;
    const text = row.message.content?.[0]?.text ?? '';
    return row.last ? `${text} (last)` : text;
  });
}

const parts = (fields: Partial<ConversationParts>): ConversationParts => ({
  chatMessages: [],
  unsentTurns: [],
  currentUserContents: [],
  hasStreamingAnswer: false,
  isSending: false,
  ...fields,
});

const conversation = [message('q1'), message('a1', 'assistant'), message('q2'), message('a2', 'assistant')];

describe('conversationRows', () => {
  it.each<[string, Partial<ConversationParts>, string[]]>([
    [
      'a message not sent stays where it was written, before the messages sent after it',
      { chatMessages: conversation, unsentTurns: [unsent('lost', 2)] },
      ['q1', 'a1', 'not sent: lost', 'q2', 'a2 (last)'],
    ],
    [
      "a new chat's first message, not sent, stays first",
      { chatMessages: conversation.slice(0, 2), unsentTurns: [unsent('lost', 0)] },
      ['not sent: lost', 'q1', 'a1 (last)'],
    ],
    [
      'messages not sent keep the order they failed in, after the answer when nothing followed',
      {
        chatMessages: conversation,
        unsentTurns: [unsent('first', 2), unsent('second', 4), unsent('third', 4)],
      },
      ['q1', 'a1', 'not sent: first', 'q2', 'a2 (last)', 'not sent: second', 'not sent: third'],
    ],
    [
      'a place the conversation no longer reaches (an answer being made anew) is its end',
      { chatMessages: conversation.slice(0, 3), unsentTurns: [unsent('lost', 4)], isSending: true },
      ['q1', 'a1', 'q2 (last)', 'not sent: lost', 'blank'],
    ],
    [
      'the turn being sent follows them all, then the growing answer and the blank',
      {
        chatMessages: conversation.slice(0, 2),
        unsentTurns: [unsent('lost', 2)],
        currentUserContents: [new Content({ type: 'text', text: 'now' })],
        hasStreamingAnswer: true,
        isSending: true,
      },
      ['q1', 'a1', 'not sent: lost', 'now (last)', 'streaming', 'blank'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(labels(conversationRows(parts(fields)))).toEqual(expected);
  });

  it('gives every row its own key', () => {
    const rows = conversationRows(
      parts({
        chatMessages: conversation,
        unsentTurns: [unsent('lost', 2), unsent('lost', 2)],
        currentUserContents: [new Content({ type: 'text', text: 'now' })],
      }),
    );
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
