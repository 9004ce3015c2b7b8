import type { ChatMessageRepository, ChatSessionRepository, FolderRepository } from '../chat/index.js';
import type { CustomInstructionsRepository } from '../instructions/index.js';
import { exportedSessions, messagePages } from './export_pages.js';

/**
 * The identity's folders, conversations and custom instructions as JSON text, written a page at a
 * time. Folders, sessions and messages have the keys of the list answers (a session names its
 * folder); each session names the leaf of its current branch, and its messages
 * are those of every branch, oldest first, a tree through their `parentMessageId`.
 */
export async function* chatExport(
  sessions: ChatSessionRepository,
  messages: ChatMessageRepository,
  instructions: Pick<CustomInstructionsRepository, 'find'>,
  identityId: number,
  exportedAt: Date,
  folders: FolderRepository,
): AsyncGenerator<string> {
  yield `{"exportedAt":${JSON.stringify(exportedAt.toISOString())},"sessions":[`;
  let first = true;
  for await (const session of exportedSessions(sessions, identityId)) {
    // The session's own JSON, reopened for its messages.
    yield `${first ? '' : ','}${JSON.stringify(session).slice(0, -1)},"messages":[`;
    first = false;
    let firstMessage = true;
    for await (const page of messagePages(messages, session.id)) {
      yield `${firstMessage ? '' : ','}${page.map((record) => JSON.stringify(record)).join(',')}`;
      firstMessage = false;
    }
    yield ']}';
  }
  yield `],"folders":${JSON.stringify(await folders.list(identityId))}`;
  yield `,"customInstructions":${JSON.stringify(await instructions.find(identityId))}}`;
}
