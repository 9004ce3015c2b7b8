import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { StorageConfig } from '../../config.js';
import type { Db } from '../../db/database.js';
import type { Clock } from '../auth/clock.js';
import { authenticatedScope, type IdentityResolverOptions } from '../auth/identity.js';
import { ServerKeyRepository } from '../auth/server_key_repository.js';
import type { PictureSource } from '../chat/chat_turn.js';
import { LocalDriver } from './local_driver.js';
import { objectRoutes } from './object_routes.js';
import { StoredPictures } from './pictures.js';
import { ChatFileRepository } from './repository.js';
import { storageRoutes } from './routes.js';
import { UrlSigner } from './url_signer.js';

export interface StorageFeatureDeps {
  identityResolver: IdentityResolverOptions;
  clock: Clock;
}

export const STORAGE_KEY_NAME = 'storage_url_hs256';

/** Uploaded pictures on the local disk; stores a generated address signing key on first start. */
export async function createStorageFeature(
  db: Db,
  config: StorageConfig,
  deps: StorageFeatureDeps,
): Promise<{ plugin: FastifyPluginAsyncZod; pictures: PictureSource }> {
  const secret =
    config.signingSecret ??
    (await new ServerKeyRepository(db).getOrCreate(
      STORAGE_KEY_NAME,
      randomBytes(32).toString('base64url'),
      deps.clock(),
    ));
  const signer = new UrlSigner(secret, deps.clock);
  const files = new ChatFileRepository(db);
  const driver = new LocalDriver({
    dir: config.dir,
    signer,
    uploadUrlTtlSeconds: config.uploadUrlTtlSeconds,
    downloadUrlTtlSeconds: config.downloadUrlTtlSeconds,
    uploadMaxBytes: config.uploadMaxBytes,
  });

  return {
    pictures: new StoredPictures(files, driver),
    plugin: async (api) => {
      await api.register(objectRoutes, {
        driver,
        signer,
        files,
        clock: deps.clock,
        uploadMaxBytes: config.uploadMaxBytes,
      });
      await authenticatedScope(api, deps.identityResolver, async (scope) => {
        await scope.register(storageRoutes, {
          driver,
          files,
          clock: deps.clock,
          publicBaseUrl: config.publicBaseUrl,
        });
      });
    },
  };
}
