import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppVersionColumn, AppVersionRepository } from '../db/app_version_repository.js';
import {
  pageEnvelopeSchema,
  pageQuerySchema,
  parseSearch,
  parseSort,
  toPageEnvelope,
  type SearchFields,
  type SortFields,
} from '../http/query_filters.js';

export const appVersionDtoSchema = z.object({
  id: z.number().int(),
  appPlatform: z.string(),
  versionName: z.string(),
  versionNumber: z.number().int(),
  updateRequired: z.boolean(),
  status: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type AppVersionDto = z.infer<typeof appVersionDtoSchema>;

const searchFields: SearchFields<AppVersionColumn> = {
  appPlatform: { column: 'app_platform', type: 'string' },
  status: { column: 'status', type: 'string' },
  versionName: { column: 'version_name', type: 'string' },
  versionNumber: { column: 'version_number', type: 'integer' },
  updateRequired: { column: 'update_required', type: 'boolean' },
};

const sortFields: SortFields<AppVersionColumn> = {
  id: 'id',
  versionNumber: 'version_number',
  versionName: 'version_name',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
};

export interface AppVersionRoutesOptions {
  repository: AppVersionRepository;
}

export const appVersionRoutes: FastifyPluginAsyncZod<AppVersionRoutesOptions> = async (
  app,
  { repository },
) => {
  app.get(
    '/app/v1/app-versions',
    { schema: { querystring: pageQuerySchema, response: { 200: pageEnvelopeSchema(appVersionDtoSchema) } } },
    async (request) => {
      const { page, size, sort, search } = request.query;
      const filters = parseSearch(search, searchFields);
      const order = parseSort(sort, sortFields, { column: 'id', direction: 'asc' });
      const result = await repository.findPage({ filters, sort: order, page, size });
      return toPageEnvelope(result, page, size);
    },
  );
};
