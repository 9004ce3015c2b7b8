import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  pageEnvelopeSchema,
  pageQuerySchema,
  parseSearch,
  parseSort,
  toPageEnvelope,
  type SearchFields,
  type SortFields,
} from '../../http/query_filters.js';
import type { ModelCatalogue } from '../catalogue/index.js';
import type { AppVersionColumn, AppVersionRepository } from './app_version_repository.js';
import { DEFAULT_MODEL_CONFIG, type ConfigurationRepository } from './configuration_repository.js';
import type { FaqRepository } from './faq_repository.js';
import { appVersionDtoSchema, configurationDtoSchema, faqDtoSchema } from './schemas.js';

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

export interface AppInfoRoutesOptions {
  appVersions: AppVersionRepository;
  configurations: ConfigurationRepository;
  faqs: FaqRepository;
  catalogue: ModelCatalogue;
}

/** Releases, app configuration and FAQs: what the app reads before anyone signs in. */
export const appInfoRoutes: FastifyPluginAsyncZod<AppInfoRoutesOptions> = async (
  app,
  { appVersions, configurations, faqs, catalogue },
) => {
  app.get(
    '/app/v1/app-versions',
    { schema: { querystring: pageQuerySchema, response: { 200: pageEnvelopeSchema(appVersionDtoSchema) } } },
    async (request) => {
      const { page, size, sort, search } = request.query;
      const filters = parseSearch(search, searchFields);
      const order = parseSort(sort, sortFields, { column: 'id', direction: 'asc' });
      const result = await appVersions.findPage({ filters, sort: order, page, size });
      return toPageEnvelope(result, page, size);
    },
  );

  app.get(
    '/app/v1/configurations/app',
    { schema: { response: { 200: z.array(configurationDtoSchema) } } },
    async () => {
      const list = await configurations.activeOfType('app');
      const stored = list.find((c) => c.key === DEFAULT_MODEL_CONFIG);
      const usable = await catalogue.defaultModelId(stored?.value);
      // The stored default is a wish; the app must get a model this server can run.
      return list.map((c) => (c === stored && usable ? { ...c, value: usable } : c));
    },
  );

  app.get(
    '/app/v1/faqs',
    {
      schema: {
        querystring: pageQuerySchema.pick({ page: true, size: true }),
        response: { 200: pageEnvelopeSchema(faqDtoSchema) },
      },
    },
    async (request) => {
      const { page, size } = request.query;
      return toPageEnvelope(await faqs.activePage(page, size), page, size);
    },
  );
};
