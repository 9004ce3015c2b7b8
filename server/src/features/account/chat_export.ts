import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ChatMessageRepository, ChatSessionRecord, ChatSessionRepository } from '../chat/index.js';

const SESSION_PAGE = 50;
const MESSAGE_PAGE = 200;

/**
 * The identity's conversations as JSON text, written a page at a time: each page is one small
 * query, and the event loop gets a turn between pages, so a long history never blocks it.
 * Sessions and messages have the keys of the list answers; messages are oldest first.
 */
export async function* chatExport(
  sessions: ChatSessionRepository,
  messages: ChatMessageRepository,
  identityId: number,
  exportedAt: Date,
): AsyncGenerator<string> {
  yield `{"exportedAt":${JSON.stringify(exportedAt.toISOString())},"sessions":[`;
  let after: ChatSessionRecord | undefined;
  let first = true;
  for (;;) {
    const page = await sessions.exportPage(identityId, after, SESSION_PAGE);
    for (const session of page) {
      // The session's own JSON, reopened for its messages.
      yield `${first ? '' : ','}${JSON.stringify(session).slice(0, -1)},"messages":[`;
      first = false;
      // Positions start at 1 (and fit every database's integer column).
      let position = 0;
      let firstMessage = true;
      for (;;) {
        const rows = await messages.afterPosition(session.id, position, MESSAGE_PAGE);
        if (rows.length > 0) {
          yield `${firstMessage ? '' : ','}${rows.map((r) => JSON.stringify(r.record)).join(',')}`;
          firstMessage = false;
          position = (rows[rows.length - 1] as (typeof rows)[number]).position;
        }
        await nextTurn();
        if (rows.length < MESSAGE_PAGE) break;
      }
      yield ']}';
    }
    if (page.length < SESSION_PAGE) break;
    after = page[page.length - 1];
  }
  yield ']}';
}
