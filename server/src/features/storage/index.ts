import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { StorageConfig } from '../../config.js';
import type { Db } from '../../db/database.js';
import {
  authenticatedScope,
  type Clock,
  type IdentityResolverOptions,
  ServerKeyRepository,
} from '../auth/index.js';
import type { PictureSource } from '../chat/index.js';
import type { StorageDriver } from './driver.js';
import { LocalDriver } from './local_driver.js';
import { objectRoutes } from './object_routes.js';
import { CheckedUploads, StoredPictures } from './pictures.js';
import { ChatFileRepository } from './repository.js';
import { storageRoutes } from './routes.js';
import { StorageSweeper } from './sweeper.js';
import { UrlSigner } from './url_signer.js';

// What other features use of storage.
export { UrlSigner } from './url_signer.js';

export interface StorageFeatureDeps {
  identityResolver: IdentityResolverOptions;
  clock: Clock;
  /** How long receiving a request may take: no upload still writes a temporary file older than that. */
  receiveTimeoutMs: number;
}

export const STORAGE_KEY_NAME = 'storage_url_hs256';

export interface StorageFeature {
  plugin: FastifyPluginAsyncZod;
  pictures: PictureSource;
  sweeper: StorageSweeper;
  /** Where the bytes live, for the readiness probe. */
  driver: StorageDriver;
}

/**
 * Uploaded pictures in an S3-compatible bucket when one is set, else on the local disk
 * (which stores a generated address signing key on first start).
 */
export async function createStorageFeature(
  db: Db,
  config: StorageConfig,
  deps: StorageFeatureDeps,
): Promise<StorageFeature> {
  const files = new ChatFileRepository(db);
  const limits = {
    uploadUrlTtlSeconds: config.uploadUrlTtlSeconds,
    downloadUrlTtlSeconds: config.downloadUrlTtlSeconds,
    uploadMaxBytes: config.uploadMaxBytes,
  };
  let driver: StorageDriver;
  let local: { driver: LocalDriver; signer: UrlSigner } | undefined;
  if (config.s3) {
    // The AWS client loads only when a bucket is set.
    const { S3Driver } = await import('./s3_driver.js');
    driver = new S3Driver({ ...config.s3, ...limits });
  } else {
    const secret =
      config.signingSecret ??
      (await new ServerKeyRepository(db).getOrCreate(
        STORAGE_KEY_NAME,
        randomBytes(32).toString('base64url'),
        deps.clock(),
      ));
    const signer = new UrlSigner(secret, deps.clock);
    // Made now, so the readiness probe can tell a folder that went away from one never used.
    await mkdir(config.dir, { recursive: true });
    const localDriver = new LocalDriver({
      dir: config.dir,
      signer,
      ...limits,
      // A margin for a loaded machine's late cut-off and cleanup.
      abandonedPartMs: deps.receiveTimeoutMs + 60_000,
    });
    local = { driver: localDriver, signer };
    driver = local.driver;
  }
  const uploads = new CheckedUploads(files, driver, deps.clock);
  const sweeper = new StorageSweeper(db, driver, deps.clock, {
    retentionDays: config.retentionDays,
    uploadUrlTtlSeconds: config.uploadUrlTtlSeconds,
  });

  return {
    pictures: new StoredPictures(uploads, files, sweeper),
    sweeper,
    driver,
    plugin: async (api) => {
      if (local) {
        await api.register(objectRoutes, {
          ...local,
          files,
          clock: deps.clock,
          uploadMaxBytes: config.uploadMaxBytes,
        });
      }
      await authenticatedScope(api, deps.identityResolver, async (scope) => {
        await scope.register(storageRoutes, {
          driver,
          files,
          uploads,
          sweeper,
          clock: deps.clock,
          publicBaseUrl: config.publicBaseUrl,
          uploadsPerMinute: config.uploadsPerMinute,
          uploadMaxBytes: config.uploadMaxBytes,
        });
      });
    },
  };
}
