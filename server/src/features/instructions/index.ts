import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../../db/database.js';
import { authenticatedScope, type Clock, type IdentityResolverOptions } from '../auth/index.js';
import { CustomInstructionsRepository } from './custom_instructions_repository.js';
import { instructionsRoutes } from './routes.js';

// What other features use of the identity's own instructions.
export { CustomInstructionsRepository } from './custom_instructions_repository.js';
export type { CustomInstructions } from './schemas.js';

export interface InstructionsFeatureDeps {
  identityResolver: IdentityResolverOptions;
  clock: Clock;
}

/** Each identity's custom instructions, which every one of its turns starts with while enabled. */
export function createInstructionsFeature(
  db: Db,
  deps: InstructionsFeatureDeps,
): { plugin: FastifyPluginAsyncZod } {
  const options = { instructions: new CustomInstructionsRepository(db), clock: deps.clock };
  return {
    plugin: async (api) => {
      await authenticatedScope(api, deps.identityResolver, async (scope) => {
        await scope.register(instructionsRoutes, options);
      });
    },
  };
}
