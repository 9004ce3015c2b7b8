import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ModelCatalogue } from '../chat/model_catalogue.js';
import { aiModelDtoSchema } from '../chat/wire_schemas.js';

export interface ModelRoutesOptions {
  catalogue: ModelCatalogue;
}

export const modelRoutes: FastifyPluginAsyncZod<ModelRoutesOptions> = async (app, { catalogue }) => {
  app.get('/chat/v1/ai-models', { schema: { response: { 200: z.array(aiModelDtoSchema) } } }, async () =>
    catalogue.models(),
  );
};
