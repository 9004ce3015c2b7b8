import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { DailyTokenLimits } from './daily_limit.js';
import { usageQuerySchema, usageSummaryDtoSchema } from './schemas.js';
import { usageSummary } from './usage_summary.js';
import type { UsageSummaryRepository } from './usage_summary_repository.js';
import { daysBefore } from './utc_days.js';

export interface UsageRoutesOptions {
  summary: UsageSummaryRepository;
  limits: DailyTokenLimits;
  now: () => Date;
}

/** The caller's tokens and cost of the last days, by model and by day, and its daily limit. */
export const usageRoutes: FastifyPluginAsyncZod<UsageRoutesOptions> = async (
  app,
  { summary, limits, now },
) => {
  app.get(
    '/chat/v1/users/me/usage',
    { schema: { querystring: usageQuerySchema, response: { 200: usageSummaryDtoSchema } } },
    async (request) => {
      const { days } = request.query;
      const { identity } = request;
      const rows = identity.id === 0 ? [] : await summary.days(identity.id, daysBefore(now(), days - 1));
      return usageSummary(rows, days, await limits.status(identity));
    },
  );
};
