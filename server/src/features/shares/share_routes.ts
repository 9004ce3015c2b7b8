import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ApiError } from '../../api_error.js';
import type { Db } from '../../db/database.js';
import { pageQuerySchema } from '../../http/query_filters.js';
import { requestOrigin } from '../../http/request_origin.js';
import {
  ChatMessageRepository,
  ChatSessionRepository,
  chatSessionDtoSchema,
  type ChatMessageRecord,
  type NewChatMessage,
} from '../chat/index.js';
import { shareNotFound } from './read_routes.js';
import { SHARES_PATH } from './share_pictures.js';
import type { ShareRepository } from './share_repository.js';
import {
  newShareBodySchema,
  ownShareSchema,
  shareIdParams,
  shareLinkSchema,
  type SharedMessage,
} from './schemas.js';

export interface ShareRoutesOptions {
  db: Db;
  shares: ShareRepository;
  publicBaseUrl: string | undefined;
  /** Continuing counts as a read of the share. */
  readsPerMinute: number;
}

const OWN_SHARES = '/chat/v1/users/me/shares';

/** What a reader may see of a message: no owner, no conversation id. */
function snapshotOf(record: ChatMessageRecord): SharedMessage {
  const message: SharedMessage = {
    id: record.id,
    role: record.role,
    model: record.model,
    content: record.content,
    reasoning: record.reasoning,
    createdAt: record.createdAt,
  };
  if (record.stopped) message.stopped = true;
  return message;
}

/**
 * The continuing identity's copy of a message. Pictures stay out: their objects belong to the
 * share's owner, and the new conversation's owner could neither show them nor send them.
 */
function copyOf(message: SharedMessage): NewChatMessage {
  return {
    id: randomUUID(),
    model: message.model,
    role: message.role,
    content: message.content.filter((item) => item.type !== 'image'),
    reasoning: message.reasoning,
    createdAt: message.createdAt,
    ...(message.stopped ? { stopped: true } : {}),
  };
}

/** Sharing the caller's conversations, the caller's list of shares, and continuing anyone's share. */
export const shareRoutes: FastifyPluginAsyncZod<ShareRoutesOptions> = async (
  app,
  { db, shares, publicBaseUrl, readsPerMinute },
) => {
  const sessions = new ChatSessionRepository(db);
  const messages = new ChatMessageRepository(db);
  const linkOf = (origin: string, share: { id: string; created_at: string }) => ({
    id: share.id,
    url: `${origin}/share/${share.id}`,
    createdAt: share.created_at,
  });

  app.post(
    '/chat/v1/users/me/chat-sessions/:id/shares',
    { schema: { params: shareIdParams, body: newShareBodySchema, response: { 201: shareLinkSchema } } },
    async (request, reply) => {
      const identityId = request.identity.id;
      const session = await sessions.findOwned(identityId, request.params.id);
      if (!session) throw new ApiError(404, 'Chat session not found');
      const messageId = request.body?.messageId;
      const branch = await messages.wholeBranch(session.id, messageId);
      if (branch.length === 0) {
        throw messageId === undefined
          ? new ApiError(400, 'A conversation without messages cannot be shared')
          : new ApiError(404, 'Message not found');
      }
      const share = await shares.create(identityId, {
        sessionId: session.id,
        title: session.title,
        model: session.model,
        messages: branch.map(snapshotOf),
        createdAt: new Date().toISOString(),
      });
      return reply.code(201).send(linkOf(requestOrigin(request, publicBaseUrl), share));
    },
  );

  app.get(
    OWN_SHARES,
    {
      schema: {
        querystring: pageQuerySchema.pick({ page: true, size: true }),
        response: { 200: z.array(ownShareSchema) },
      },
    },
    async (request) => {
      const origin = requestOrigin(request, publicBaseUrl);
      const { page, size } = request.query;
      const rows = await shares.listOwned(request.identity.id, page, size);
      return rows.map((row) => ({ ...linkOf(origin, row), sessionId: row.session_id, title: row.title }));
    },
  );

  app.delete(`${OWN_SHARES}/:id`, { schema: { params: shareIdParams } }, async (request, reply) => {
    if (!(await shares.deleteOwned(request.identity.id, request.params.id))) throw shareNotFound();
    return reply.code(204).send();
  });

  // A new conversation of the caller's own, holding the snapshot: its next turn has them as history.
  app.post(
    `${SHARES_PATH}/:id/continue`,
    {
      schema: { params: shareIdParams, response: { 201: chatSessionDtoSchema } },
      config: { rateLimit: { max: readsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const share = await shares.find(request.params.id);
      if (!share) throw shareNotFound();
      const identityId = await request.identity.stored();
      const at = new Date().toISOString();
      const session = await db.transaction().execute(async (trx) => {
        const created = await new ChatSessionRepository(trx).create(
          identityId,
          {
            id: randomUUID(),
            model: share.model,
            type: 'chat',
            title: share.title,
            instructions: null,
            folderId: null,
          },
          at,
        );
        await new ChatMessageRepository(trx).append(
          identityId,
          created.id,
          share.messages.map(copyOf),
          'created',
        );
        return created;
      });
      return reply.code(201).send(session);
    },
  );
};
