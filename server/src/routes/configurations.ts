import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ModelCatalogue } from '../chat/model_catalogue.js';
import { DEFAULT_MODEL_CONFIG } from '../chat/signing_key.js';
import { configurationDtoSchema } from '../chat/wire_schemas.js';
import type { ConfigurationRepository } from '../db/configuration_repository.js';

export interface ConfigurationRoutesOptions {
  configurations: ConfigurationRepository;
  catalogue: ModelCatalogue;
}

export const configurationRoutes: FastifyPluginAsyncZod<ConfigurationRoutesOptions> = async (
  app,
  { configurations, catalogue },
) => {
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
};
