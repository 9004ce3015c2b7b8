import { z } from 'zod';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ApiError } from '../../../api_error.js';
import { booleanParam, pageQuerySchema, parseSort, type SortFields } from '../../../http/query_filters.js';
import type { ChatMessageRepository } from './chat_message_repository.js';
import type { FolderRepository } from '../folders/folder_repository.js';
import { folderNotFound } from '../folders/folder_routes.js';
import type { PictureSource } from '../pictures.js';
import { sendEventStream } from '../streaming/event_stream.js';
import type { TurnRegistry } from '../streaming/running_turns.js';
import type { ChatSessionQuery, ChatSessionRepository } from './chat_session_repository.js';
import {
  chatMessageDtoSchema,
  chatSessionDtoSchema,
  maxTokensSchema,
  temperatureSchema,
} from '../schemas.js';

export interface ChatSessionRoutesOptions {
  sessions: ChatSessionRepository;
  messages: ChatMessageRepository;
  folders: FolderRepository;
  pictures?: PictureSource | undefined;
  running: TurnRegistry;
}

type SessionSortColumn = ChatSessionQuery['sort']['column'];

const sortFields: SortFields<SessionSortColumn> = {
  updatedAt: 'updated_at',
  createdAt: 'created_at',
  title: 'title',
};

const listQuerySchema = pageQuerySchema.pick({ page: true, size: true, sort: true }).extend({
  query: z.string().max(500).optional(),
  status: z.string().max(50).optional(),
  archived: booleanParam.optional(),
  folderId: z.string().min(1).max(100).optional(),
});

export const MAX_MESSAGE_PAGE_SIZE = 50;

const messageQuerySchema = pageQuerySchema.pick({ page: true }).extend({
  sessionId: z.string().min(1).max(100),
  // Larger pages are capped rather than refused: the app asks for at most this many anyway.
  size: z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform((v) => Math.min(Math.max(Number(v), 1), MAX_MESSAGE_PAGE_SIZE))
    .default(MAX_MESSAGE_PAGE_SIZE),
  sort: z.enum(['createdAt,desc', 'createdAt,asc', 'createdAt']).default('createdAt,desc'),
});

const idParams = z.object({ id: z.string().min(1).max(100) });
const sessionChangeSchema = z
  .strictObject({
    title: z.string().max(200).optional(),
    pinned: z.boolean().optional(),
    folderId: z.string().min(1).max(100).nullable().optional(),
    archived: z.boolean().optional(),
    temperature: temperatureSchema.nullable().optional(),
    maxTokens: maxTokensSchema.nullable().optional(),
  })
  .refine((change) => Object.values(change).some((v) => v !== undefined), 'Nothing to change');
const branchChoiceSchema = z.union([
  z.strictObject({ messageId: z.string().min(1).max(100) }),
  z.strictObject({ containing: z.string().trim().min(1).max(500) }),
]);
const stopSchema = z.strictObject({ answerId: z.string().min(1).max(100) });
const notFound = () => new ApiError(404, 'Chat session not found');
const BASE = '/chat/v1/users/me/chat-sessions';

/** The caller's own conversations and their messages; another identity's ids answer 404 like unknown ones. */
export const chatSessionRoutes: FastifyPluginAsyncZod<ChatSessionRoutesOptions> = async (
  app,
  { sessions, messages, folders, pictures, running },
) => {
  // A folder named by the caller must be its own: another identity's answers 404 like an unknown one.
  const checkFolder = async (identityId: number, folderId: string | null | undefined) => {
    if (folderId && !(await folders.findOwned(identityId, folderId))) throw folderNotFound();
  };

  // A conversation with no turn running: 204 for its owner, 404 for anyone else.
  const nothingRunning = async (identityId: number, sessionId: string, reply: FastifyReply) => {
    if (!(await sessions.findOwned(identityId, sessionId))) throw notFound();
    return reply.code(204).send();
  };

  // Admitted however busy the process is while it follows the caller's running turn, which holds
  // its own place in flight; only an answer that no turn runs counts as a request.
  app.get(
    `${BASE}/:id/stream`,
    { schema: { params: idParams }, config: { deferAdmission: true } },
    async (request, reply) => {
      const turn = await running.find(request.identity.id, request.params.id);
      if (turn) return sendEventStream(reply, turn);
      request.inFlight.admit();
      return nothingRunning(request.identity.id, request.params.id, reply);
    },
  );

  // With `answerId`, only that answer of a comparison stops; the others go on.
  app.post(
    `${BASE}/:id/stop`,
    { schema: { params: idParams, body: stopSchema.nullish() } },
    async (request, reply) => {
      const turn = await running.find(request.identity.id, request.params.id);
      if (!turn) return nothingRunning(request.identity.id, request.params.id, reply);
      const answerId = request.body?.answerId;
      // Answered once the partial answer is stored, so a reload right after shows it.
      await (answerId ? turn.stopAnswer(answerId) : turn.stop());
      return reply.code(204).send();
    },
  );

  app.get(
    BASE,
    { schema: { querystring: listQuerySchema, response: { 200: z.array(chatSessionDtoSchema) } } },
    async (request) => {
      const q = request.query;
      await checkFolder(request.identity.id, q.folderId);
      return sessions.findPage(request.identity.id, {
        text: q.query?.trim(),
        status: q.status,
        // The history leaves the archive out unless asked for it.
        archived: q.archived ?? false,
        folderId: q.folderId,
        sort: parseSort(q.sort, sortFields, { column: 'updated_at', direction: 'desc' }),
        page: q.page,
        size: q.size,
      });
    },
  );

  app.get(
    `${BASE}/:id`,
    { schema: { params: idParams, response: { 200: chatSessionDtoSchema } } },
    async (request) => {
      const session = await sessions.findOwned(request.identity.id, request.params.id);
      if (!session) throw notFound();
      return session;
    },
  );

  app.patch(
    `${BASE}/:id`,
    {
      schema: {
        params: idParams,
        body: sessionChangeSchema,
        response: { 200: chatSessionDtoSchema },
      },
    },
    async (request) => {
      const { title, ...filingAndSettings } = request.body;
      if (!(await sessions.owns(request.identity.id, request.params.id))) throw notFound();
      await checkFolder(request.identity.id, filingAndSettings.folderId);
      const changed = await sessions.update(
        request.identity.id,
        request.params.id,
        { ...filingAndSettings, title: title?.trim() },
        new Date().toISOString(),
      );
      if (!changed) throw notFound();
      return changed;
    },
  );

  app.delete(`${BASE}/:id`, { schema: { params: idParams } }, async (request, reply) => {
    if (!(await sessions.delete(request.identity.id, request.params.id))) throw notFound();
    // After the delete: a turn stopped before it would store its answer into the conversation.
    await running.stopDeleted({ identityId: request.identity.id, sessionId: request.params.id });
    await pictures?.conversationsDeleted?.();
    return reply.code(204).send();
  });

  app.delete(BASE, async (request, reply) => {
    await sessions.deleteAll(request.identity.id);
    await running.stopDeleted({ identityId: request.identity.id });
    await pictures?.conversationsDeleted?.();
    return reply.code(204).send();
  });

  // The branch a conversation shows and continues: the one through a message, or one holding a
  // text (a search's hit; none holding it leaves the branch as it is). Held like a turn: a turn
  // running there would end its answer on the branch it started from.
  app.put(
    `${BASE}/:id/current-message`,
    { schema: { params: idParams, body: branchChoiceSchema } },
    async (request, reply) => {
      const { id } = request.params;
      const choice = request.body;
      if (!(await sessions.owns(request.identity.id, id))) throw notFound();
      const reservation = await running.reserve(request.identity.id, id);
      try {
        if ('messageId' in choice && !(await messages.showBranch(id, choice.messageId))) {
          throw new ApiError(404, 'Message not found');
        }
        if ('containing' in choice) await messages.showBranchContaining(id, choice.containing);
      } finally {
        await reservation.release();
      }
      return reply.code(204).send();
    },
  );

  app.get(
    '/chat/v1/chat-messages',
    { schema: { querystring: messageQuerySchema, response: { 200: z.array(chatMessageDtoSchema) } } },
    async (request) => {
      const { sessionId, page, size, sort } = request.query;
      const session = await sessions.findOwned(request.identity.id, sessionId);
      if (!session) throw notFound();
      return messages.findPage(session.id, sort === 'createdAt,desc' ? 'desc' : 'asc', page, size);
    },
  );
};
