import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../../db/database.js';
import type { ModelCatalogue } from '../catalogue/index.js';
import { AppVersionRepository } from './app_version_repository.js';
import { ConfigurationRepository, type CatalogueVersion } from './configuration_repository.js';
import { FaqRepository } from './faq_repository.js';
import { appInfoRoutes } from './routes.js';

// What other features use of the stored configuration.
export {
  CatalogueVersion,
  ConfigurationRepository,
  DEFAULT_MODEL_CONFIG,
  VersionedCache,
} from './configuration_repository.js';

export interface AppInfoFeatureDeps {
  /** Turns the configured default model into one this server can run. */
  catalogue: ModelCatalogue;
  /** The configuration list is kept in memory until it changes. */
  version?: CatalogueVersion;
}

/** Releases, app configuration and FAQs; all public. */
export function createAppInfoFeature(db: Db, deps: AppInfoFeatureDeps): { plugin: FastifyPluginAsyncZod } {
  const options = {
    appVersions: new AppVersionRepository(db),
    configurations: new ConfigurationRepository(db, undefined, deps.version),
    faqs: new FaqRepository(db),
    catalogue: deps.catalogue,
  };
  return {
    plugin: async (api) => {
      await api.register(appInfoRoutes, options);
    },
  };
}
