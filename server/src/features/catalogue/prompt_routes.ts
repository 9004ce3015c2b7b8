import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../api_error.js';
import { type Clock, type IdentityResolverOptions, resolveIdentity } from '../auth/index.js';
import { booleanParam, pageQuerySchema, parseSort, type SortFields } from '../../http/query_filters.js';
import type { AiPromptQuery, AiPromptRepository } from './ai_prompt_repository.js';
import { aiPromptCategoryDtoSchema, aiPromptDtoSchema } from './schemas.js';

export interface PromptRoutesOptions {
  prompts: AiPromptRepository;
  identityResolver: IdentityResolverOptions;
  clock: Clock;
}

const HOUR_MS = 3_600_000;

export function hourOf(date: Date): number {
  return Math.floor(date.getTime() / HOUR_MS);
}

/**
 * One caller's shuffled listing keeps its order for the hour, so the pages of one scroll never
 * overlap, and it needs nothing stored. A client may send its own seed instead.
 */
async function listingSeed(
  request: FastifyRequest,
  { identityResolver, clock }: PromptRoutesOptions,
  seed: string | undefined,
): Promise<string> {
  if (seed !== undefined) return `seed:${seed}`;
  const hour = hourOf(clock());
  const { authorization, 'x-guest-id': guestId } = request.headers;
  if (authorization === undefined && guestId === undefined) return `anonymous:${hour}`;
  const identity = await resolveIdentity(request, identityResolver);
  // A guest by its header: the same order before and after its first write stores it.
  if (identity.kind === 'guest') return `guest:${String(guestId).toLowerCase()}:${hour}`;
  return `identity:${identity.id}:${hour}`;
}

type PromptSortColumn = AiPromptQuery['sort']['column'];

const sortFields: SortFields<PromptSortColumn> = {
  viewCount: 'view_count',
  updatedAt: 'updated_at',
  createdAt: 'created_at',
  title: 'title',
};

const id = z.string().min(1).max(200);

const promptQuerySchema = pageQuerySchema.pick({ page: true, size: true, sort: true }).extend({
  query: z.string().max(500).optional(),
  // Repeated "categoryIds=a&categoryIds=b" arrives as a list, a single one as a text.
  categoryIds: z
    .union([id, z.array(id).max(50)])
    .transform((v) => (Array.isArray(v) ? v : [v]))
    .default([]),
  isRandom: booleanParam.default(false),
  seed: z.string().min(1).max(100).optional(),
  status: z.string().max(50).optional(),
});

/** The library's catalogue: public, like every read-only catalogue. */
export const promptRoutes: FastifyPluginAsyncZod<PromptRoutesOptions> = async (app, options) => {
  const { prompts } = options;
  app.get(
    '/chat/v1/ai-prompts',
    { schema: { querystring: promptQuerySchema, response: { 200: z.array(aiPromptDtoSchema) } } },
    async (request) => {
      const q = request.query;
      return prompts.findPage({
        text: q.query?.trim(),
        categoryIds: q.categoryIds,
        status: q.status,
        randomSeed: q.isRandom ? await listingSeed(request, options, q.seed) : undefined,
        sort: parseSort(q.sort, sortFields, { column: 'view_count', direction: 'desc' }),
        page: q.page,
        size: q.size,
      });
    },
  );

  app.get(
    '/chat/v1/ai-prompt-categories',
    { schema: { response: { 200: z.array(aiPromptCategoryDtoSchema) } } },
    async () => prompts.categories(),
  );
};

/** Counting a view belongs to the caller's identity. */
export const promptViewRoutes: FastifyPluginAsyncZod<PromptRoutesOptions> = async (
  app,
  { prompts, clock },
) => {
  app.post(
    '/chat/v1/ai-prompts/:id/view',
    { schema: { params: z.object({ id }) } },
    async (request, reply) => {
      // A new guest is stored only for a prompt that exists.
      if (request.identity.id === 0 && !(await prompts.exists(request.params.id))) {
        throw new ApiError(404, 'Prompt not found');
      }
      const counted = await prompts.recordView(
        await request.identity.stored(),
        request.params.id,
        hourOf(clock()),
      );
      if (!counted) throw new ApiError(404, 'Prompt not found');
      return reply.code(204).send();
    },
  );
};
