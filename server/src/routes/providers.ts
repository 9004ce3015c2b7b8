import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ModelCatalogue } from '../chat/model_catalogue.js';
import { aiProviderDtoSchema } from '../chat/wire_schemas.js';

export interface ProviderRoutesOptions {
  catalogue: ModelCatalogue;
}

/** Providers that can answer right now (key set, or the demo while on), each with its models. */
export const providerRoutes: FastifyPluginAsyncZod<ProviderRoutesOptions> = async (app, { catalogue }) => {
  app.get(
    '/chat/v1/ai-providers/models',
    { schema: { response: { 200: z.array(aiProviderDtoSchema) } } },
    async () => catalogue.providersWithModels(),
  );
};
