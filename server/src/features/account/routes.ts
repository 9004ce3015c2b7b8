import { Readable } from 'node:stream';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ApiError } from '../../api_error.js';
import type { Clock } from '../auth/index.js';
import type {
  ChatMessageRepository,
  ChatSessionRepository,
  FolderRepository,
  TurnRegistry,
} from '../chat/index.js';
import type { CustomInstructionsRepository } from '../instructions/index.js';
import type { AccountRepository } from './account_repository.js';
import { chatExport } from './chat_export.js';
import { chatExportMarkdown } from './chat_export_markdown.js';

export interface AccountRoutesOptions {
  accounts: AccountRepository;
  sessions: ChatSessionRepository;
  messages: ChatMessageRepository;
  folders: FolderRepository;
  instructions: CustomInstructionsRepository;
  clock: Clock;
  /** Where the deleted user's running turns are stopped. */
  running: TurnRegistry;
  afterDelete?: (() => Promise<void>) | undefined;
}

/** The caller's chat export (users and guests) and a signed-in user's account deletion. */
export const accountRoutes: FastifyPluginAsyncZod<AccountRoutesOptions> = async (
  app,
  { accounts, sessions, messages, folders, instructions, clock, running, afterDelete },
) => {
  app.get(
    '/chat/v1/users/me/export',
    { schema: { querystring: z.object({ format: z.enum(['json', 'markdown']).default('json') }) } },
    async (request, reply) => {
      const markdown = request.query.format === 'markdown';
      const pages = markdown
        ? chatExportMarkdown(sessions, messages, instructions, request.identity.id, clock())
        : chatExport(sessions, messages, instructions, request.identity.id, clock(), folders);
      const body = Readable.from(pages);
      // A page that fails comes after the 200 and part of the body went out. A plain close reads as
      // the end of a whole answer to an HTTP/1.0 client (or a proxy speaking it upstream, as nginx
      // does by default): the connection is reset instead, so every client sees the export failed.
      body.once('error', (error) => {
        const socket = reply.raw.socket;
        if (typeof socket?.resetAndDestroy === 'function') socket.resetAndDestroy();
        else reply.raw.destroy(error);
      });
      return reply
        .type(markdown ? 'text/markdown; charset=utf-8' : 'application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="xeltoai-chats.${markdown ? 'md' : 'json'}"`)
        .send(body);
    },
  );

  // A guest has no account; clearing its history is the conversations' own DELETE.
  app.delete('/app/v1/users/me', async (request, reply) => {
    if (request.identity.kind !== 'user')
      throw new ApiError(403, 'Only a signed-in user has an account to delete');
    if (!(await accounts.deleteUser(request.identity.id))) throw new ApiError(401, 'Unknown user');
    await running.stopDeleted({ identityId: request.identity.id });
    // The picture bytes go after the commit: a storage call inside it could not be undone.
    // What fails here stays queued for the storage sweeper, so the answer is still a success.
    await afterDelete?.().catch((error: unknown) => {
      request.log.error({ err: error }, "Removing a deleted account's pictures failed");
    });
    return reply.code(204).send();
  });
};
