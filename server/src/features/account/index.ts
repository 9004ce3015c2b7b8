import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../../db/database.js';
import { authenticatedScope, type Clock, type IdentityResolverOptions } from '../auth/index.js';
import {
  ChatMessageRepository,
  ChatSessionRepository,
  FolderRepository,
  type TurnRegistry,
} from '../chat/index.js';
import { CustomInstructionsRepository } from '../instructions/index.js';
import { AccountRepository } from './account_repository.js';
import { GuestSweeper } from './guest_sweeper.js';
import { accountRoutes } from './routes.js';

export interface AccountFeatureDeps {
  identityResolver: IdentityResolverOptions;
  clock: Clock;
  guestRetentionDays: number;
  /** Where a deleted account's running turns are stopped. */
  running: TurnRegistry;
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
    folders: new FolderRepository(db),
    instructions: new CustomInstructionsRepository(db),
    clock: deps.clock,
    running: deps.running,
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
