import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../../db/database.js';
import { authenticatedScope, type Clock, type IdentityResolverOptions } from '../auth/index.js';
import { DailyTokenLimits } from './daily_limit.js';
import { usageRoutes } from './routes.js';
import type { DailyTokenLimitSettings } from './settings.js';
import { UsageSummaryRepository } from './usage_summary_repository.js';

// What other features use of usage.
export {
  answerUsage,
  answerUsageSchema,
  UNKNOWN_TOKENS,
  type AnswerUsage,
  type TokenCounts,
} from './answer_usage.js';
export type { DailyTokenLimits } from './daily_limit.js';
export { UsageSummaryRepository } from './usage_summary_repository.js';
export { utcDay } from './utc_days.js';

export interface UsageFeature {
  plugin: FastifyPluginAsyncZod;
  /** Checked before a turn reaches any provider. */
  limits: DailyTokenLimits;
}

/** The caller's usage summary and the daily token limits. */
export function createUsageFeature(
  db: Db,
  settings: DailyTokenLimitSettings,
  deps: { identityResolver: IdentityResolverOptions; clock: Clock },
): UsageFeature {
  const summary = new UsageSummaryRepository(db);
  const limits = new DailyTokenLimits(summary, settings, deps.clock);
  return {
    limits,
    plugin: async (api) => {
      await authenticatedScope(api, deps.identityResolver, async (scope) => {
        await scope.register(usageRoutes, { summary, limits, now: deps.clock });
      });
    },
  };
}
