import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this size an answer gains less than the encoding costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json(?:;|$)/;

/**
 * API answers go out as br or gzip to clients that accept it (a catalogue page shrinks about
 * sixfold). Registered inside the API's scope: the web app's files come compressed from the
 * build. Event streams stay as they are, since a compressor would hold back their events.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD_BYTES,
    customTypes: JSON_TYPE,
    // Request bodies are small JSON: an encoded one would only let a few bytes expand past the body limit.
    globalDecompression: false,
  });
}
