import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { chatMessageDtoSchema } from '../chat/wire_schemas.js';
import type { ChatMessageRepository } from '../db/chat_message_repository.js';
import type { ChatSessionRepository } from '../db/chat_session_repository.js';
import { ApiError } from '../http/errors.js';
import { pageQuerySchema } from '../http/query_filters.js';

export interface ChatMessageRoutesOptions {
  sessions: ChatSessionRepository;
  messages: ChatMessageRepository;
}

export const MAX_MESSAGE_PAGE_SIZE = 50;

const querySchema = pageQuerySchema.pick({ page: true }).extend({
  sessionId: z.string().min(1).max(100),
  // Larger pages are capped rather than refused: the app asks for at most this many anyway.
  size: z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform((v) => Math.min(Math.max(Number(v), 1), MAX_MESSAGE_PAGE_SIZE))
    .default(MAX_MESSAGE_PAGE_SIZE),
  sort: z.enum(['createdAt,desc', 'createdAt,asc', 'createdAt']).default('createdAt,desc'),
});

export const chatMessageRoutes: FastifyPluginAsyncZod<ChatMessageRoutesOptions> = async (
  app,
  { sessions, messages },
) => {
  app.get(
    '/chat/v1/chat-messages',
    { schema: { querystring: querySchema, response: { 200: z.array(chatMessageDtoSchema) } } },
    async (request) => {
      const { sessionId, page, size, sort } = request.query;
      const session = await sessions.findOwned(request.identity.id, sessionId);
      if (!session) throw new ApiError(404, 'Chat session not found');
      return messages.findPage(session.id, sort === 'createdAt,desc' ? 'desc' : 'asc', page, size);
    },
  );
};
