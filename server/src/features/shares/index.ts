import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { SharesConfig } from '../../config.js';
import type { Db } from '../../db/database.js';
import {
  authenticatedScope,
  type Clock,
  type IdentityResolverOptions,
  ServerKeyRepository,
} from '../auth/index.js';
import type { PictureSource } from '../chat/index.js';
import { UrlSigner } from '../storage/index.js';
import { shareReadRoutes } from './read_routes.js';
import { SharePictureAddresses } from './share_pictures.js';
import { ShareRepository } from './share_repository.js';
import { shareRoutes } from './share_routes.js';

export interface SharesFeatureDeps {
  identityResolver: IdentityResolverOptions;
  clock: Clock;
  /** Where a share's pictures are read, as their owner's. */
  pictures: PictureSource | undefined;
  /** The origin links and picture addresses point at; else each request's own. */
  publicBaseUrl: string | undefined;
  /** The key the picture addresses are signed with; generated and stored when absent. */
  signingSecret: string | undefined;
}

export const SHARE_KEY_NAME = 'share_picture_hs256';

/** Conversations shared by link: snapshots anyone with the id reads, revoked by their owner. */
export async function createSharesFeature(
  db: Db,
  config: SharesConfig,
  deps: SharesFeatureDeps,
): Promise<{ plugin: FastifyPluginAsyncZod }> {
  const secret =
    deps.signingSecret ??
    (await new ServerKeyRepository(db).getOrCreate(
      SHARE_KEY_NAME,
      randomBytes(32).toString('base64url'),
      deps.clock(),
    ));
  const addresses = new SharePictureAddresses(new UrlSigner(secret, deps.clock), config.pictureUrlTtlSeconds);
  const shares = new ShareRepository(db);
  const common = { shares, publicBaseUrl: deps.publicBaseUrl, readsPerMinute: config.readsPerMinute };
  return {
    plugin: async (api) => {
      await api.register(shareReadRoutes, { ...common, addresses, pictures: deps.pictures });
      await authenticatedScope(api, deps.identityResolver, async (scope) => {
        await scope.register(shareRoutes, { ...common, db });
      });
    },
  };
}
