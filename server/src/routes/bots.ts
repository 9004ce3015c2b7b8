import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ModelCatalogue } from '../chat/model_catalogue.js';
import { aiBotDtoSchema } from '../chat/wire_schemas.js';
import type { AiBotRecord, AiBotRepository, BotInput } from '../db/ai_bot_repository.js';
import type { ConfigurationRepository } from '../db/configuration_repository.js';
import { DEFAULT_MODEL_CONFIG } from '../chat/signing_key.js';
import { pageQuerySchema } from '../http/query_filters.js';

export interface BotRoutesOptions {
  bots: AiBotRepository;
  catalogue: ModelCatalogue;
  configurations: ConfigurationRepository;
}

function inputDto(input: BotInput) {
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

export const botRoutes: FastifyPluginAsyncZod<BotRoutesOptions> = async (
  app,
  { bots, catalogue, configurations },
) => {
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
      return list.map((bot: AiBotRecord) => ({
        ...bot,
        model: usable.has(bot.model) || !fallback ? bot.model : fallback,
        inputs: bot.inputs.map(inputDto),
      }));
    },
  );
};
