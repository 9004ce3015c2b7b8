import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../../db/database.js';
import type { Clock } from '../auth/clock.js';
import { authenticatedScope, type IdentityResolverOptions } from '../auth/identity.js';
import { ChatMessageRepository } from '../chat/chat_message_repository.js';
import { ChatSessionRepository } from '../chat/chat_session_repository.js';
import { AccountRepository } from './account_repository.js';
import { GuestSweeper } from './guest_sweeper.js';
import { accountRoutes } from './routes.js';

export interface AccountFeatureDeps {
  identityResolver: IdentityResolverOptions;
  clock: Clock;
  guestRetentionDays: number;
  /** Runs after owned data was deleted, e.g. to remove the pictures' bytes. */
  afterDelete?: (() => Promise<void>) | undefined;
}

/** Chat export, account deletion and the expiry of idle guests. */
export function createAccountFeature(
  db: Db,
  deps: AccountFeatureDeps,
): { plugin: FastifyPluginAsyncZod; guestSweeper: GuestSweeper } {
  const options = {
    accounts: new AccountRepository(db),
    sessions: new ChatSessionRepository(db),
    messages: new ChatMessageRepository(db),
    clock: deps.clock,
    afterDelete: deps.afterDelete,
  };
  return {
    guestSweeper: new GuestSweeper(db, deps.clock, deps.guestRetentionDays, deps.afterDelete),
    plugin: async (api) => {
      await authenticatedScope(api, deps.identityResolver, async (scope) => {
        await scope.register(accountRoutes, options);
      });
    },
  };
}
