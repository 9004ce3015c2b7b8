/*
 * Reads and replaces the custom instructions of the calling identity through one path. Both
 * directions use the same strict schema, so what a client reads it can send back whole; a save
 * replaces both texts and the switch together.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Clock } from '../auth/index.js';
import type { CustomInstructionsRepository } from './custom_instructions_repository.js';
import { customInstructionsSchema } from './schemas.js';

export interface InstructionsRoutesOptions {
  instructions: CustomInstructionsRepository;
  clock: Clock;
}

const PATH = '/app/v1/users/me/instructions';

/** The caller's own instructions for every conversation, guests and users alike. */
export const instructionsRoutes: FastifyPluginAsyncZod<InstructionsRoutesOptions> = async (
  app,
  { instructions, clock },
) => {
  app.get(PATH, { schema: { response: { 200: customInstructionsSchema } } }, async (request) =>
    instructions.find(request.identity.id),
  );

  app.put(
    PATH,
    { schema: { body: customInstructionsSchema, response: { 200: customInstructionsSchema } } },
    async (request) => {
      // The argument is awaited before the save begins, so the row gets the id that stored()
      // resolves to; the read above makes do with identity.id.
      await instructions.save(await request.identity.stored(), request.body, clock().toISOString());
      return request.body;
    },
  );
};
