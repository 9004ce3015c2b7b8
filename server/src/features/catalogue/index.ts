import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../../db/database.js';
import { type CatalogueVersion, ConfigurationRepository } from '../app_info/index.js';
import { authenticatedScope, type Clock, type IdentityResolverOptions } from '../auth/index.js';
import { enabledModelFactories } from '../../providers/model_providers.js';
import type { ProviderSettings } from '../../providers/provider_settings.js';
import { AiBotRepository } from './ai_bot_repository.js';
import { AiModelRepository } from './ai_model_repository.js';
import { AiPromptRepository } from './ai_prompt_repository.js';
import { ModelCatalogue } from './model_catalogue.js';
import { promptRoutes, promptViewRoutes } from './prompt_routes.js';
import { catalogueRoutes } from './routes.js';

// What other features use of the catalogue.
export type { ModelCatalogue, UsableModel } from './model_catalogue.js';

export interface CatalogueFeature {
  plugin: FastifyPluginAsyncZod;
  /** The models callers may use; chat turns resolve theirs here. */
  models: ModelCatalogue;
}

/** Providers and models (of the enabled providers only), bots, prompts and their categories. */
export function createCatalogueFeature(
  db: Db,
  providers: ProviderSettings,
  deps: {
    identityResolver: IdentityResolverOptions;
    clock: Clock;
    production?: boolean;
    /** Cached lists follow it; without it, every request reads the tables. */
    version?: CatalogueVersion;
  },
): CatalogueFeature {
  const catalogue = new ModelCatalogue(
    new AiModelRepository(db),
    enabledModelFactories(providers),
    providers.local,
    deps.version,
  );
  const bots = new AiBotRepository(db);
  const configurations = new ConfigurationRepository(db, undefined, deps.version);
  const prompts = new AiPromptRepository(db);
  return {
    models: catalogue,
    plugin: async (api) => {
      await api.register(catalogueRoutes, {
        catalogue,
        bots,
        configurations,
        setupHints: deps.production === false,
      });
      const promptOptions = { prompts, identityResolver: deps.identityResolver, clock: deps.clock };
      await api.register(promptRoutes, promptOptions);
      await authenticatedScope(api, deps.identityResolver, async (scope) => {
        await scope.register(promptViewRoutes, promptOptions);
      });
    },
  };
}
