/*
 * Serves a shared snapshot and, separately, the pictures in it. The first route hands out messages
 * whose picture addresses are built for that share; the second accepts such an address, checks its
 * signature, then looks the share up again to turn the index into a stored picture.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ApiError } from '../../api_error.js';
import { requestOrigin } from '../../http/request_origin.js';
import type { PictureSource } from '../chat/index.js';
import { pictureKeys, SHARES_PATH, type SharePictureAddresses } from './share_pictures.js';
import type { ShareRepository } from './share_repository.js';
import { pictureParams, shareIdParams, sharedConversationSchema, signedQuery } from './schemas.js';

export interface ShareReadRoutesOptions {
  shares: ShareRepository;
  addresses: SharePictureAddresses;
  pictures: PictureSource | undefined;
  publicBaseUrl: string | undefined;
  /** Reads one client address may make per minute. */
  readsPerMinute: number;
}

export const shareNotFound = () => new ApiError(404, 'Shared conversation not found');

/** Anyone with a share's id reads it and its pictures, without any identity; counted per address. */
export const shareReadRoutes: FastifyPluginAsyncZod<ShareReadRoutesOptions> = async (
  app,
  { shares, addresses, pictures, publicBaseUrl, readsPerMinute },
) => {
  const perAddress = { rateLimit: { max: readsPerMinute, timeWindow: 60_000 } };

  app.get(
    `${SHARES_PATH}/:id`,
    {
      schema: { params: shareIdParams, response: { 200: sharedConversationSchema } },
      config: perAddress,
    },
    async (request, reply) => {
      const share = await shares.find(request.params.id);
      if (!share) throw shareNotFound();
      reply.header('x-robots-tag', 'noindex');
      // Fields are picked by hand: the record also holds the owner's identity_id, which the
      // picture route needs but readers are not given.
      return {
        id: share.id,
        title: share.title,
        createdAt: share.created_at,
        messages: addresses.withAddresses(share.id, share.messages, requestOrigin(request, publicBaseUrl)),
      };
    },
  );

  app.get(
    `${SHARES_PATH}/:id/pictures/:index`,
    { schema: { params: pictureParams, querystring: signedQuery }, config: perAddress },
    async (request, reply) => {
      const { id, index } = request.params;
      // Checked before the database is touched, so a bad or expired address costs no query and
      // gets 403 whether or not the share exists.
      if (!addresses.verify(id, index, request.query.expires, request.query.signature)) {
        throw new ApiError(403, 'Download address is invalid or expired');
      }
      // Checked on every read: a revoked share's addresses stop with it.
      const share = await shares.find(id);
      // The index is a position in the list pictureKeys makes from the snapshot: with two
      // pictures, 0 and 1 find a key and 2 gives undefined, hence the 404 below.
      const key = share ? pictureKeys(share.messages)[index] : undefined;
      // Loaded under the owner's identity, since the reader has none.
      const picture = share && key !== undefined ? await pictures?.load(share.identity_id, key) : undefined;
      if (!picture) throw new ApiError(404, 'Picture not found');
      return reply
        .type(picture.mediaType)
        .header('cache-control', 'private, max-age=300')
        .send(Buffer.from(picture.data));
    },
  );
};
