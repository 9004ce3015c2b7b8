import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ApiError } from '../../../api_error.js';
import { clientAddressKey } from '../../../http/client_address.js';
import { sendError } from '../../../http/errors.js';
import { quieterLevel } from '../../../http/request_log.js';
import type { ChatTurnService } from './chat_turn_service.js';
import { sendEventStream, wantsEventStream } from '../streaming/event_stream.js';
import { chatRequestV3DtoSchema, chatResponseV3DtoSchema } from '../schemas.js';
import type { SignatureGuard } from '../signing/signature_guard.js';
import type { DailyTokenLimits } from '../../usage/index.js';
import type { TurnLimits } from './turn_limits.js';

export interface ChatTurnRoutesOptions {
  guard: SignatureGuard;
  turns: ChatTurnService;
  limits: TurnLimits;
  dailyTokens: DailyTokenLimits;
}

export const chatTurnRoutes: FastifyPluginAsyncZod<ChatTurnRoutesOptions> = async (
  app,
  { guard, turns, limits, dailyTokens },
) => {
  app.post(
    '/chat/v3/chats',
    {
      schema: { body: chatRequestV3DtoSchema, response: { 200: chatResponseV3DtoSchema } },
      // The busiest route: per-request info lines cost more than the turn; warnings and errors stay
      // unless the log is set quieter still.
      logLevel: quieterLevel(app.log, 'warn'),
      // The turn builds its answer from typed records in the schema's key order; checking it again
      // on the way out would cost as much as the database work.
      serializerCompiler: () => (data) => JSON.stringify(data),
    },
    async (request, reply) => {
      const claim = guard.verify(request.identity, request.headers, request.body);
      // After the signature check, so a refused turn stores no guest; the claim is its first write.
      const identityId = await request.identity.stored();
      // Before any of the turn's work; a turn refused here leaves its signature unused.
      await limits.count(request.identity, clientAddressKey(request.ip));
      await dailyTokens.check({ id: identityId, kind: request.identity.kind });
      // Refusals before the turn starts answer as JSON, exactly as the one-shot path does.
      if (wantsEventStream(request.headers.accept)) {
        const turn = await turns.start(request.identity, request.body, claim, request.log);
        // The model call is the work: it counts until the turn ends, with or without its client.
        request.inFlight.holdUntil(turn.finished);
        return sendEventStream(reply, turn);
      }
      const answered = turns.submit(request.identity, request.body, claim, request.log);
      // A client that goes away does not stop the model call or the store.
      request.inFlight.holdUntil(answered);
      try {
        return await answered;
      } catch (error) {
        // The app shows a provider's failure to the user; the generic 5xx handler would hide it.
        if (error instanceof ApiError && error.status === 502) {
          request.log.warn({ model: request.body.model, reason: error.message }, 'model call failed');
          return sendError(reply, 502, error.message);
        }
        throw error;
      }
    },
  );
};
