import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ApiError } from '../../api_error.js';
import { guestIdHash } from '../../db/guest_id_hash.js';
import { requestOrigin } from '../../http/request_origin.js';
import type { Clock } from '../auth/index.js';
import type { StorageSweeper } from './sweeper.js';
import type { AddressContext, StorageDriver } from './driver.js';
import { isObjectKey, newObjectKey, pictureTypeOf, tooLarge } from './object_keys.js';
import type { CheckedUploads } from './pictures.js';
import type { ChatFileRepository } from './repository.js';
import {
  deletedKeysSchema,
  deleteFilesBodySchema,
  presignedUploadQuerySchema,
  presignedUploadResponseSchema,
  presignedUrlQuerySchema,
} from './schemas.js';

export interface StorageRoutesOptions {
  driver: StorageDriver;
  files: ChatFileRepository;
  uploads: CheckedUploads;
  sweeper: StorageSweeper;
  clock: Clock;
  publicBaseUrl: string | undefined;
  /** Upload addresses one identity may ask for per minute. */
  uploadsPerMinute: number;
  uploadMaxBytes: number;
}

function addressContext(request: FastifyRequest, publicBaseUrl: string | undefined): AddressContext {
  return { origin: requestOrigin(request, publicBaseUrl) };
}

const notFound = () => new ApiError(404, 'File not found');

/** A guest counts by its id whether or not it is stored yet, so its first request counts with the rest. */
function callerKey(request: FastifyRequest): string {
  const { identity } = request;
  if (identity.kind === 'user') return `user:${identity.id}`;
  // The counter's keys are stored; a guest id is a credential and goes there only as its digest.
  return `guest:${guestIdHash(String(request.headers['x-guest-id']))}`;
}

/** The caller's uploads: addresses to put and fetch them, and deleting them. */
export const storageRoutes: FastifyPluginAsyncZod<StorageRoutesOptions> = async (
  app,
  { driver, files, uploads, sweeper, clock, publicBaseUrl, uploadsPerMinute, uploadMaxBytes },
) => {
  app.get(
    '/chat/v1/upload/presigned-upload',
    {
      schema: { querystring: presignedUploadQuerySchema, response: { 200: presignedUploadResponseSchema } },
      // After the identity is known: each one counts on its own, across every process.
      config: {
        rateLimit: { max: uploadsPerMinute, timeWindow: 60_000, hook: 'preHandler', keyGenerator: callerKey },
      },
    },
    async (request) => {
      const { fileName, size } = request.query;
      const contentType = pictureTypeOf(fileName);
      if (!contentType) throw new ApiError(400, 'Only .jpg, .jpeg and .png files can be uploaded');
      if (size !== undefined && size > uploadMaxBytes) throw tooLarge(uploadMaxBytes);
      const context = addressContext(request, publicBaseUrl);
      const objectKey = newObjectKey(fileName);
      await files.create(await request.identity.stored(), objectKey, contentType, clock());
      const url = await driver.uploadUrl(objectKey, contentType, context, size);
      return { url, objectKey, headers: { 'Content-Type': contentType } };
    },
  );

  app.get(
    '/chat/v1/upload/presigned-url',
    { schema: { querystring: presignedUrlQuerySchema } },
    async (request, reply) => {
      const { objectKey } = request.query;
      if (!isObjectKey(objectKey)) throw notFound();
      const file = await uploads.find(request.identity.id, objectKey);
      if (!file) throw notFound();
      const url = await driver.downloadUrl(
        file.checked_key ?? objectKey,
        file.content_type,
        addressContext(request, publicBaseUrl),
      );
      // The app reads a bare JSON string.
      return reply.type('application/json').send(JSON.stringify(url));
    },
  );

  app.delete(
    '/chat/v1/files',
    { schema: { body: deleteFilesBodySchema, response: { 200: deletedKeysSchema } } },
    async (request) => {
      const keys = [...new Set(request.body.filter(isObjectKey))];
      const owned = await files.ownedKeys(request.identity.id, keys);
      // Deleting the rows queues their bytes; removing them now is only sooner than the next sweep.
      await files.delete(request.identity.id, owned);
      await sweeper.removeQueued().catch((error: Error) => {
        request.log.warn(`Removing deleted pictures failed, the sweeper retries: ${error.message}`);
      });
      return keys.filter((key) => owned.includes(key));
    },
  );
};
