import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { completeBody, newGuest, signedHeaders, signingKeyAt } from './chat_client.js';
import { processGroup, tempDir, testDatabaseEnv } from './helpers.js';
import { S3RVER_CREDENTIALS, startS3Bucket } from './s3_bucket.js';

// Two backend processes on one database, as instances behind a balancer: a picture's upload, its
// turn and its download may each reach a different one.

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const S3_BUCKET = 'xeltoai-pictures';

const bucket = await startS3Bucket(S3_BUCKET);
const processes = processGroup();

afterAll(async () => {
  await processes.stopAll();
  await bucket.close();
});

const STORAGES = [
  // One machine's instances share the folder; the upload address is signed with the shared secret.
  {
    name: 'a shared folder',
    env: () => ({ STORAGE_DIR: path.join(tempDir(), 'objects') }),
    // The address took its one upload, whichever process answered it.
    secondPut: 409,
  },
  {
    name: 'an S3-compatible bucket',
    // The bucket takes it; the turn's checked copy stays the picture.
    secondPut: 200,
    env: () => ({
      S3_BUCKET,
      S3_ENDPOINT: bucket.endpoint,
      S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: S3RVER_CREDENTIALS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: S3RVER_CREDENTIALS.secretAccessKey,
    }),
  },
];

/** The address as the other process would serve it: local upload and download routes are the backend's. */
const through = (url: string, from: string, to: string) =>
  url.startsWith(from) ? to + url.slice(from.length) : url;

describe.each(STORAGES)('two backend processes with pictures in $name', (storage) => {
  it('upload through one, a turn and the download through the other', { timeout: 60_000 }, async () => {
    const env = { ...testDatabaseEnv(), ...storage.env() };
    const a = await processes.start(env);
    const b = await processes.start(env);
    const guest = newGuest();

    const presigned = await fetch(`${a}/api/chat/v1/upload/presigned-upload?fileName=cat.png`, {
      headers: guest,
    });
    expect(presigned.status).toBe(200);
    const { url, objectKey, headers } = (await presigned.json()) as {
      url: string;
      objectKey: string;
      headers: Record<string, string>;
    };
    const put = await fetch(through(url, a, b), { method: 'PUT', headers, body: new Uint8Array(PNG) });
    expect(put.status).toBe(200);

    const body = completeBody({ model: 'demo-vision', message: 'Look', image: objectKey });
    const turn = await fetch(`${b}/api/chat/v3/chats`, {
      method: 'POST',
      headers: {
        ...guest,
        ...signedHeaders(await signingKeyAt(b), body),
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    expect(turn.status).toBe(200);
    const again = await fetch(through(url, b, a), {
      method: 'PUT',
      headers,
      body: new Uint8Array(Buffer.from('<html>swapped</html>')),
    });
    expect(again.status).toBe(storage.secondPut);

    const address = await fetch(
      `${a}/api/chat/v1/upload/presigned-url?objectKey=${encodeURIComponent(objectKey)}`,
      { headers: guest },
    );
    expect(address.status).toBe(200);
    const download = await fetch(through((await address.json()) as string, a, b));
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
  });
});

describe('upload addresses asked of two processes', () => {
  it('count against one limit per identity', { timeout: 60_000 }, async () => {
    const env = {
      ...testDatabaseEnv(),
      STORAGE_DIR: path.join(tempDir(), 'objects'),
      UPLOAD_RATE_LIMIT_PER_MINUTE: '1',
    };
    const a = await processes.start(env);
    const b = await processes.start(env);
    const guest = newGuest();
    const ask = (origin: string, headers = guest) =>
      fetch(`${origin}/api/chat/v1/upload/presigned-upload?fileName=cat.png`, { headers });
    expect((await ask(a)).status).toBe(200);
    const refused = await ask(b);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
    expect((await ask(b, newGuest())).status).toBe(200);
  });
});
