import { setImmediate as nextTurn } from 'node:timers/promises';
import type {
  ChatMessageRecord,
  ChatMessageRepository,
  ChatSessionRepository,
  ExportedSession,
} from '../chat/index.js';

const SESSION_PAGE = 50;
const MESSAGE_PAGE = 200;

// An export reads a page at a time, each page one small query, and the event loop gets a turn
// between pages, so a long history never blocks it.

/** The identity's conversations, newest first. */
export async function* exportedSessions(
  sessions: ChatSessionRepository,
  identityId: number,
): AsyncGenerator<ExportedSession> {
  let after: ExportedSession | undefined;
  for (;;) {
    const page = await sessions.exportPage(identityId, after, SESSION_PAGE);
    yield* page;
    if (page.length < SESSION_PAGE) return;
    after = page[page.length - 1];
  }
}

/** Every message of a conversation, of every branch, oldest first, a page at a time. */
export async function* messagePages(
  messages: ChatMessageRepository,
  sessionId: string,
): AsyncGenerator<ChatMessageRecord[]> {
  // Positions start at 1 (and fit every database's integer column).
  let position = 0;
  for (;;) {
    const rows = await messages.afterPosition(sessionId, position, MESSAGE_PAGE);
    if (rows.length > 0) {
      yield rows.map((r) => r.record);
      position = (rows[rows.length - 1] as (typeof rows)[number]).position;
    }
    await nextTurn();
    if (rows.length < MESSAGE_PAGE) return;
  }
}
