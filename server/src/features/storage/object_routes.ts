import { open } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ApiError } from '../../api_error.js';
import type { Clock } from '../auth/index.js';
import { OBJECT_ROUTE, type LocalDriver } from './local_driver.js';
import { isObjectKey, NOT_A_PICTURE } from './object_keys.js';
import type { ChatFileRepository } from './repository.js';
import type { UrlSigner } from './url_signer.js';

export interface ObjectRoutesOptions {
  driver: LocalDriver;
  signer: UrlSigner;
  files: ChatFileRepository;
  clock: Clock;
  uploadMaxBytes: number;
}

const params = z.object({ '*': z.string().max(400) });
// Missing or malformed values fail the signature check (403), not validation.
const signedQuery = z.object({
  expires: z.string().max(20).optional(),
  signature: z.string().max(200).optional(),
});

const notFound = () => new ApiError(404, 'Object not found');
const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'application/octet-stream'];

/** The local driver's temporary addresses: no identity, the signature is the permission. */
export const objectRoutes: FastifyPluginAsyncZod<ObjectRoutesOptions> = async (
  app,
  { driver, signer, files, clock, uploadMaxBytes },
) => {
  // The body stays a stream; the driver checks type and size as it arrives.
  app.addContentTypeParser(UPLOAD_TYPES, (_request, payload, done) => done(null, payload));

  app.put(
    `${OBJECT_ROUTE}/*`,
    // Above our own limit, so the driver's check answers 413 with the usual body.
    { bodyLimit: uploadMaxBytes + 1024, schema: { params, querystring: signedQuery } },
    async (request, reply) => {
      const key = request.params['*'];
      if (!signer.verify('PUT', key, request.query.expires, request.query.signature)) {
        throw new ApiError(403, 'Upload address is invalid or expired');
      }
      if (!isObjectKey(key)) throw notFound();
      const body = request.body as Readable | undefined;
      if (!body) throw new ApiError(415, NOT_A_PICTURE);
      // One upload per address: bytes a turn has shown the model are never replaced.
      if (!(await files.claimUpload(key, clock()))) {
        throw (await files.find(key)) ? new ApiError(409, 'Upload address was already used') : notFound();
      }
      try {
        const stored = await driver.write(key, body);
        await files.markUploaded(key, stored.contentType, stored.size, clock());
      } catch (error) {
        await files.releaseUpload(key);
        // The rest of a refused body is not read; the connection must not carry another request.
        reply.header('connection', 'close');
        throw error;
      }
      return reply.code(200).send();
    },
  );

  app.get(`${OBJECT_ROUTE}/*`, { schema: { params, querystring: signedQuery } }, async (request, reply) => {
    const key = request.params['*'];
    if (!signer.verify('GET', key, request.query.expires, request.query.signature)) {
      throw new ApiError(403, 'Download address is invalid or expired');
    }
    if (!isObjectKey(key)) throw notFound();
    const row = await files.find(key);
    if (!row?.uploaded_at) throw notFound();
    const handle = await open(driver.filePath(key), 'r').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') throw notFound();
      throw error;
    });
    const { size } = await handle.stat();
    return reply
      .type(row.content_type)
      .header('content-length', size)
      .header('cache-control', 'private, max-age=300')
      .send(handle.createReadStream());
  });
};
