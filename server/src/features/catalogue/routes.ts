import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { pageQuerySchema } from '../../http/query_filters.js';
import { type ConfigurationRepository, DEFAULT_MODEL_CONFIG } from '../app_info/index.js';
import type { AiBotRepository, BotInput } from './ai_bot_repository.js';
import type { ModelCatalogue } from './model_catalogue.js';
import { aiBotDtoSchema, aiModelDtoSchema, aiProviderDtoSchema, type InputDto } from './schemas.js';

export interface CatalogueRoutesOptions {
  catalogue: ModelCatalogue;
  bots: AiBotRepository;
  configurations: ConfigurationRepository;
  /** Lists the providers that are off with their setting (never in production mode). */
  setupHints: boolean;
}

function inputDto(input: BotInput): InputDto {
  return {
    type: input.type,
    label: input.label,
    key: input.key,
    defaultValue: input.defaultValue ?? null,
    defaultValues: input.defaultValues ?? null,
    options: input.options ?? null,
    hint: input.hint ?? null,
    required: input.required ?? null,
  };
}

/** Providers, models and bots: public reads, like every read-only catalogue. */
export const catalogueRoutes: FastifyPluginAsyncZod<CatalogueRoutesOptions> = async (
  app,
  { catalogue, bots, configurations, setupHints },
) => {
  // Providers that can answer right now (key set, or the demo while on), each with its models.
  app.get(
    '/chat/v1/ai-providers/models',
    { schema: { response: { 200: z.array(aiProviderDtoSchema) } } },
    async () => catalogue.providersWithModels({ setupHints }),
  );

  app.get('/chat/v1/ai-models', { schema: { response: { 200: z.array(aiModelDtoSchema) } } }, async () =>
    catalogue.models(),
  );

  app.get(
    '/chat/v1/ai-bots/trending',
    {
      schema: {
        querystring: pageQuerySchema.pick({ page: true, size: true }),
        response: { 200: z.array(aiBotDtoSchema) },
      },
    },
    async (request) => {
      const { page, size } = request.query;
      const list = await bots.trending(page, size);
      const usable = new Set((await catalogue.models()).map((m) => m.modelId));
      const fallback = await catalogue.defaultModelId(await configurations.value(DEFAULT_MODEL_CONFIG));
      // A bot whose model is off here answers with the default model, so every listed bot works.
      return list.map((bot) => ({
        ...bot,
        model: usable.has(bot.model) || !fallback ? bot.model : fallback,
        inputs: bot.inputs.map(inputDto),
      }));
    },
  );
};
