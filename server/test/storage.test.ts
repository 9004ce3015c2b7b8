/*
 * Drives the picture routes from end to end: ask for an upload address, PUT the bytes, ask for a
 * download address, GET them back, then delete, expire or use them in chat turns. The first group
 * tests the addresses the app signs and serves itself, the second runs the same behaviour on local
 * disk and on an S3-compatible bucket, and the last covers bytes that reach the bucket without
 * passing through the app. The helpers work on the shared app, storageDir and now, which start
 * replaces, so a test that needs other settings calls start before it asks for addresses.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app.js';
import { ERROR_KEYS, testApp, testConfig, until } from './helpers.js';
import { authFixture, bearer } from './auth_fixture.js';
import { chatTurn, newGuest } from './chat_client.js';
import { S3RVER_CREDENTIALS, startS3Bucket } from './s3_bucket.js';

const SECRET = 'storage-test-signing-secret-0123456789';
/**
 * Sixteen bytes, enough for the uploads below to be accepted as a PNG; the first five alone are
 * refused.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
/**
 * Ten bytes against the PNG's sixteen, so a recorded size tells which of the two was kept.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/**
 * A folder, a 36-character id and a name of 1 to 100 plain characters. Neither of the last two
 * parts admits a slash, so a key has exactly three parts.
 */
const KEY_PATTERN = /^chat-files\/[0-9a-f-]{36}\/[A-Za-z0-9._-]{1,100}$/;

let app: App;
let storageDir: string;
/**
 * The app's clock reads this variable at each call, so assigning it moves the app's time without
 * waiting. Between assignments the time stands still.
 */
let now: Date;
let owner: Record<string, string>;
let intruder: Record<string, string>;

/**
 * Builds a fresh app with its own clock and publishes all three shared variables. The fixed
 * signing secret is what lets signedPath make addresses the app accepts; env is spread after it
 * and may override it.
 */
async function start(env: Record<string, string> = {}) {
  const config = testConfig({ STORAGE_SIGNING_SECRET: SECRET, ...env });
  storageDir = config.storage.dir;
  now = new Date();
  app = await testApp(config, { clock: () => now });
}

// New guests for each test, so rate limits and records bound to an identity do not carry over.
beforeEach(async () => {
  owner = newGuest();
  intruder = newGuest();
  await start();
});

/** Path and query of an absolute address, for inject. */
function local(url: string): string {
  // inject needs no host, but the query must stay: it carries the expiry and the signature.
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
}

/** Every file under the storage folder. */
function storedFiles(): string[] {
  // The folder may be missing until something is written, which counts as nothing stored.
  if (!fs.existsSync(storageDir)) return [];
  // The recursive listing names folders too; filtering them out means an empty folder does not
  // count as a stored picture, while a temporary file does.
  return (fs.readdirSync(storageDir, { recursive: true }) as string[]).filter((f) =>
    fs.statSync(path.join(storageDir, f)).isFile(),
  );
}

/**
 * Returns the raw answer, so that callers can check refusals as well. Without a size the parameter
 * is left out altogether, since a declared size is checked before an address is given.
 */
async function presign(fileName: string, headers = owner, size?: number) {
  const sized = size === undefined ? '' : `&size=${size}`;
  return app.inject({
    method: 'GET',
    url: `/api/chat/v1/upload/presigned-upload?fileName=${encodeURIComponent(fileName)}${sized}`,
    headers,
  });
}

/**
 * Sends the PUT through inject, so it suits only addresses the app serves itself; the tests shared
 * by both drivers use their own put. The PUT's status is left for the caller to check.
 */
async function upload(fileName: string, bytes: Buffer, headers = owner) {
  const res = await presign(fileName, headers);
  expect(res.statusCode).toBe(200);
  const { url, objectKey, headers: uploadHeaders } = res.json();
  const put = await app.inject({ method: 'PUT', url: local(url), headers: uploadHeaders, payload: bytes });
  return { put, objectKey: objectKey as string, url: url as string };
}

/**
 * The key holds slashes, hence the encoding. A successful body is a JSON string with the address,
 * which callers parse.
 */
async function downloadUrl(objectKey: string, headers = owner) {
  return app.inject({
    method: 'GET',
    url: `/api/chat/v1/upload/presigned-url?objectKey=${encodeURIComponent(objectKey)}`,
    headers,
  });
}

/**
 * Reads the record past the API; undefined means that it was deleted or not made.
 */
async function row(objectKey: string) {
  return app.db.selectFrom('chat_files').selectAll().where('object_key', '=', objectKey).executeTakeFirst();
}

/**
 * Signs as the app does: an HMAC-SHA256 in hex over method, key and expiry in seconds, joined by
 * line breaks. With the method inside the signed text, a signature made for GET does not fit a
 * PUT. Tests use it for addresses the app would not hand out.
 */
function signedPath(method: string, key: string, expires: number): string {
  const signature = createHmac('sha256', SECRET).update(`${method}\n${key}\n${expires}`).digest('hex');
  return `/api/storage/v1/objects/${key}?expires=${expires}&signature=${signature}`;
}

describe('picture storage', () => {
  it('round trip: upload address, PUT, download address, GET of the same bytes', async () => {
    const res = await presign('Holiday photo.PNG');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['url', 'objectKey', 'headers']);
    expect(body.objectKey).toMatch(KEY_PATTERN);
    // The space became an underscore while the extension kept its capitals; the content type is
    // found all the same.
    expect(body.objectKey).toMatch(/\/Holiday_photo\.PNG$/);
    expect(body.headers).toEqual({ 'Content-Type': 'image/png' });
    // The host may come with or without port 80. The 64 hex digits are one SHA-256 digest.
    expect(body.url).toMatch(
      /^http:\/\/localhost(:80)?\/api\/storage\/v1\/objects\/chat-files\/.+\?expires=\d+&signature=[0-9a-f]{64}$/,
    );
    // The record is made together with the address. Its size and upload time stay null until bytes
    // have been accepted, which is how an announced picture differs from a stored one.
    expect(await row(body.objectKey)).toMatchObject({
      content_type: 'image/png',
      size: null,
      uploaded_at: null,
    });
    // Not yet uploaded: no download address.
    expect((await downloadUrl(body.objectKey)).statusCode).toBe(404);

    const put = await app.inject({
      method: 'PUT',
      url: local(body.url),
      headers: body.headers,
      payload: PNG,
    });
    expect(put.statusCode).toBe(200);
    expect(put.body).toBe('');
    // The exact time can be expected because the test's clock does not advance by itself.
    expect(await row(body.objectKey)).toMatchObject({ size: PNG.length, uploaded_at: now.toISOString() });

    const address = await downloadUrl(body.objectKey);
    expect(address.statusCode).toBe(200);
    expect(address.headers['content-type']).toMatch(/^application\/json/);
    const url = JSON.parse(address.body) as string;
    // No identity headers here: the signature in the address is the whole permission.
    const get = await app.inject({ method: 'GET', url: local(url) });
    expect(get.statusCode).toBe(200);
    expect(get.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(get.headers['x-content-type-options']).toBe('nosniff');
    expect(get.rawPayload.equals(PNG)).toBe(true);
  });

  it('an upload address takes one upload: a second PUT, even at the same moment, is refused', async () => {
    const { url, objectKey } = (await presign('cat.png')).json();
    const put = (payload: Buffer) =>
      app.inject({ method: 'PUT', url: local(url), headers: { 'content-type': 'image/png' }, payload });
    // The two bodies differ on purpose. Either PUT may win, so the test works out the winner from
    // the statuses and then expects exactly its bytes and size: 16 for the PNG, 10 for the JPEG.
    const [first, second] = await Promise.all([put(PNG), put(JPEG)]);
    const statuses = [first.statusCode, second.statusCode];
    // Sorted, because the order of the two answers is not fixed.
    expect(statuses.sort()).toEqual([200, 409]);
    const kept = first.statusCode === 200 ? PNG : JPEG;
    const later = await put(PNG);
    // The loser of the race and a PUT long after it must get the same refusal.
    for (const refused of [first.statusCode === 409 ? first : second, later]) {
      expect(refused.statusCode).toBe(409);
      expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);
      expect(refused.json().message).toBe('Upload address was already used');
    }
    const address = JSON.parse((await downloadUrl(objectKey)).body) as string;
    const get = await app.inject({ method: 'GET', url: local(address) });
    expect(get.rawPayload.equals(kept)).toBe(true);
    expect(await row(objectKey)).toMatchObject({ size: kept.length });
  });

  it('a refused upload leaves its address for the picture', async () => {
    const { url, objectKey } = (await presign('cat.png')).json();
    const put = (payload: Buffer) =>
      app.inject({ method: 'PUT', url: local(url), headers: { 'content-type': 'image/png' }, payload });
    // An upload claims its address first. If the 415 did not give the claim back, the next PUT
    // would answer 409 instead of 200.
    expect((await put(Buffer.from('<html>not a picture</html>'))).statusCode).toBe(415);
    expect((await put(PNG)).statusCode).toBe(200);
    expect((await put(PNG)).statusCode).toBe(409);
    expect(await row(objectKey)).toMatchObject({ size: PNG.length });
  });

  it('upload addresses are limited per identity: over the limit 429 with Retry-After', async () => {
    // Replaces the app from beforeEach, as the limit is read from the configuration.
    await start({ UPLOAD_RATE_LIMIT_PER_MINUTE: '2' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await presign('cat.png')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await presign('cat.png');
    expect(refused.statusCode).toBe(429);
    // A whole number of seconds from 1 up: a 0 would invite an immediate retry.
    expect(refused.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);
    // Only the addresses handed out count: the refused requests stored no record.
    expect(await app.db.selectFrom('chat_files').select('object_key').execute()).toHaveLength(2);
    // The owner is over the limit at this point, so the 200 shows that the other guest has a count
    // of its own.
    expect((await presign('cat.png', intruder)).statusCode).toBe(200);
  });

  it('answers addresses on PUBLIC_BASE_URL when it is set', async () => {
    // The base ends in a slash, and the pattern below allows just one before "api", so the two
    // must not be joined blindly.
    await start({ PUBLIC_BASE_URL: 'https://files.example.com/' });
    const res = await presign('a.jpg');
    expect(res.json().url).toMatch(/^https:\/\/files\.example\.com\/api\/storage\/v1\/objects\/chat-files\//);
    expect(res.json().headers).toEqual({ 'Content-Type': 'image/jpeg' });
  });

  // Each row gives a name, the status and the end of the key, null for a refusal. Folders are
  // dropped for both kinds of slash, and other characters are replaced one by one: "my pic
  // (1).png" becomes "my_pic__1_.png". A long name is cut to 100 characters with its extension
  // kept, so 300 x's leave 96 plus the 4 of ".png". The last extension decides, and a bare "png"
  // has none.
  it.each([
    ['cat.jpg', 200, /\/cat\.jpg$/],
    ['CAT.JPEG', 200, /\/CAT\.JPEG$/],
    ['../../etc/passwd.png', 200, /\/[0-9a-f-]{36}\/passwd\.png$/],
    ['C:\\Users\\me\\my pic (1).png', 200, /\/my_pic__1_\.png$/],
    ['ünïcødé.png', 200, /\/[0-9a-f-]{36}\/[A-Za-z0-9._-]+\.png$/],
    [`${'x'.repeat(300)}.png`, 200, /\/x{96}\.png$/],
    ['..png', 200, /\/\.\.png$/],
    ['notes.txt', 400, null],
    ['picture.png.exe', 400, null],
    ['png', 400, null],
    ['', 400, null],
  ])('file name %j answers %i', async (fileName, status, keyEnd) => {
    const res = await presign(fileName);
    expect(res.statusCode).toBe(status);
    if (keyEnd) {
      // Holds for all accepted names, so nothing a caller types can add a folder to the key.
      expect(res.json().objectKey).toMatch(KEY_PATTERN);
      expect(res.json().objectKey).toMatch(keyEnd);
    } else {
      expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
    }
  });

  it("another identity gets 404 for the owner's addresses and deletes nothing", async () => {
    const { put, objectKey } = await upload('mine.png', PNG);
    expect(put.statusCode).toBe(200);
    const other = await downloadUrl(objectKey, intruder);
    expect(other.statusCode).toBe(404);
    expect(Object.keys(other.json())).toEqual(ERROR_KEYS);
    // Keys of others are passed over rather than refused: the 200 with an empty list looks the
    // same as for a key that does not exist.
    const stolen = await app.inject({
      method: 'DELETE',
      url: '/api/chat/v1/files',
      headers: intruder,
      payload: [objectKey],
    });
    expect(stolen.statusCode).toBe(200);
    expect(stolen.json()).toEqual([]);
    expect(storedFiles()).toHaveLength(1);
    expect((await downloadUrl(objectKey)).statusCode).toBe(200);
  });

  it("delete answers only the keys it deleted: the caller's own", async () => {
    const first = await upload('one.png', PNG);
    const second = await upload('two.jpg', JPEG);
    const foreign = await upload('theirs.png', PNG, intruder);
    // One own key, one of another guest, two that are no keys at all, and the own key again. The
    // repeat must neither fail nor be listed twice.
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/chat/v1/files',
      headers: owner,
      payload: [
        first.objectKey,
        foreign.objectKey,
        'chat-files/not-a-key',
        '../../etc/passwd',
        first.objectKey,
      ],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([first.objectKey]);
    expect(await row(first.objectKey)).toBeUndefined();
    expect((await downloadUrl(first.objectKey)).statusCode).toBe(404);
    expect((await downloadUrl(second.objectKey)).statusCode).toBe(200);
    expect((await downloadUrl(foreign.objectKey, intruder)).statusCode).toBe(200);
    // Three pictures were stored and one was deleted.
    expect(storedFiles()).toHaveLength(2);
    // The body must be a plain array of keys; an object around it is a malformed request, not an
    // empty list.
    const bad = await app.inject({
      method: 'DELETE',
      url: '/api/chat/v1/files',
      headers: owner,
      payload: { keys: [] },
    });
    expect(bad.statusCode).toBe(400);
  });

  it('every identity route needs an identity; the object addresses need none', async () => {
    // The DELETE is sent without a body, so its 401 also shows that the identity is checked before
    // the body is.
    for (const [method, url] of [
      ['GET', '/api/chat/v1/upload/presigned-upload?fileName=a.png'],
      ['GET', '/api/chat/v1/upload/presigned-url?objectKey=x'],
      ['DELETE', '/api/chat/v1/files'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(401);
    }
  });

  // Takes the valid local address and its key and returns the address to try.
  type Alter = (url: string, key: string) => string;
  // Each row breaks one part of what was signed. The altered signature swaps its first digit for
  // another hex digit, so the length stays 64 and only the comparison can refuse it; the later
  // expiry adds one second under the old signature. Two rows use a correctly signed address with
  // the wrong method.
  it.each<[string, 'PUT' | 'GET', Alter]>([
    [
      'an altered signature',
      'PUT',
      (u) => u.replace(/signature=(.)/, (_m, c) => `signature=${c === 'a' ? 'b' : 'a'}`),
    ],
    ['a later expiry', 'PUT', (u) => u.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 1}`)],
    ['another key', 'PUT', (u, k) => u.replace(k, k.replace(/[^/]+$/, 'other.png'))],
    ['no signature', 'PUT', (u) => u.split('?')[0] as string],
    ['a download address', 'PUT', (_u, k) => signedPath('GET', k, Math.floor(Date.now() / 1000) + 60)],
    ['an upload address', 'GET', (u) => u],
    ['a garbled signature', 'GET', (u) => `${u}zz`],
  ])('%s answers 403 to %s and stores nothing', async (_name, method, alter) => {
    const res = await presign('cat.png');
    const { url, objectKey } = res.json();
    const altered = alter(local(url), objectKey);
    const answer = await app.inject({
      method,
      url: altered,
      headers: { 'content-type': 'image/png' },
      ...(method === 'PUT' ? { payload: PNG } : {}),
    });
    expect(answer.statusCode).toBe(403);
    expect(Object.keys(answer.json())).toEqual(ERROR_KEYS);
    // The error names the path that was asked for; the query has to be left out, or the signature
    // would be repeated in the answer.
    expect(answer.json().path).not.toContain('signature');
    // A refused PUT must not touch the record either, so that the true address stays usable.
    expect(await row(objectKey)).toMatchObject({ uploaded_at: null });
    expect(storedFiles()).toEqual([]);
  });

  it('expired addresses answer 403', async () => {
    const { url, objectKey } = (await presign('cat.png')).json();
    // 901 seconds: one more than the 900 that the bucket's upload addresses carry in the last
    // test.
    now = new Date(now.getTime() + 901_000);
    const put = await app.inject({
      method: 'PUT',
      url: local(url),
      headers: { 'content-type': 'image/png' },
      payload: PNG,
    });
    expect(put.statusCode).toBe(403);
    expect(storedFiles()).toEqual([]);

    // Back to the present, so the second picture is uploaded and its address signed at a normal
    // time before the clock jumps again.
    now = new Date();
    const stored = await upload('dog.png', PNG);
    const address = JSON.parse((await downloadUrl(stored.objectKey)).body) as string;
    // 3601 seconds, one past the hour that a download address from the bucket carries.
    now = new Date(now.getTime() + 3_601_000);
    expect((await app.inject({ method: 'GET', url: local(address) })).statusCode).toBe(403);
    expect(objectKey).toMatch(KEY_PATTERN);
  });

  // The bytes decide, not the file name or the declared type: a JPEG sent to an address for
  // cat.png is taken, a PDF declared as image/png is not. With the limit at 100, "too many bytes"
  // is 16 + 200 = 216, and "exactly the limit" pads the 16 bytes with 84 zeros, so the limit
  // itself is still allowed.
  it.each([
    ['a PDF named .png', Buffer.from('%PDF-1.7\n1 0 obj'), 'image/png', 415],
    ['text named .png', Buffer.from('just some text, not a picture'), 'application/octet-stream', 415],
    ['a short PNG start', PNG.subarray(0, 5), 'image/png', 415],
    ['an empty body', Buffer.alloc(0), 'image/png', 415],
    ['too many bytes', Buffer.concat([PNG, Buffer.alloc(200)]), 'image/png', 413],
    ['exactly the limit', Buffer.concat([PNG, Buffer.alloc(100 - PNG.length)]), 'image/png', 200],
    ['a JPEG', JPEG, 'image/jpeg', 200],
  ])('PUT of %s answers %i', async (_name, bytes, contentType, status) => {
    await start({ UPLOAD_MAX_BYTES: '100' });
    const { url, objectKey } = (await presign('cat.png')).json();
    const res = await app.inject({
      method: 'PUT',
      url: local(url),
      headers: { 'content-type': contentType },
      payload: bytes,
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      // Exactly one file, under its final name: a finished upload leaves no temporary file beside
      // it. The key is split and joined again to get the platform's path separator.
      expect(storedFiles()).toEqual([path.join(...objectKey.split('/'))]);
      expect(await row(objectKey)).toMatchObject({ size: bytes.length });
    } else {
      expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
      expect(storedFiles()).toEqual([]);
      expect(await row(objectKey)).toMatchObject({ size: null, uploaded_at: null });
    }
  });

  it('a signed address of a key without a record answers 404', async () => {
    // Well formed and, below, correctly signed, so the missing record is the only reason left to
    // refuse it.
    const key = 'chat-files/0b4f1a2e-8c3d-4e5f-9a6b-7c8d9e0f1a2b/ghost.png';
    const expires = Math.floor(Date.now() / 1000) + 60;
    const put = await app.inject({
      method: 'PUT',
      url: signedPath('PUT', key, expires),
      headers: { 'content-type': 'image/png' },
      payload: PNG,
    });
    expect(put.statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: signedPath('GET', key, expires) })).statusCode).toBe(404);
    // A path that climbs out of the folder ends in 404 as well, even with a signature made with
    // the app's own secret.
    const traversal = '../../../etc/passwd';
    expect((await app.inject({ method: 'GET', url: signedPath('GET', traversal, expires) })).statusCode).toBe(
      404,
    );
    expect(storedFiles()).toEqual([]);
  });

  it('a cut upload leaves no object and no temporary file', async () => {
    const { url, objectKey } = (await presign('cat.png')).json();
    // inject delivers a whole request at once; cutting one halfway needs a real connection.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // Announces 5000 bytes, but only 16 + 1000 = 1016 are sent, so the server is still waiting for
    // the rest when the connection goes.
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'PUT',
      path: local(url),
      headers: { 'content-type': 'image/png', 'content-length': 5000 },
    });
    // Destroying the request may raise an error event, which would end the test run if nobody
    // listened.
    req.on('error', () => undefined);
    // Starts with the PNG bytes so that the type check passes and the server gets as far as
    // writing a file.
    req.write(Buffer.concat([PNG, Buffer.alloc(1000)]));
    // Cut once the server writes the temporary file, however loaded the machine is.
    await until(() => storedFiles().length > 0);
    const midway = storedFiles();
    req.destroy();
    // The server notices the cut on its own time.
    for (let i = 0; i < 50 && storedFiles().length > 0; i++) await new Promise((r) => setTimeout(r, 20));
    // The file is not all that has to be undone: the pause leaves time for the folder and the
    // record too.
    await new Promise((r) => setTimeout(r, 50));
    expect(midway).toEqual([expect.stringMatching(/\.part$/)]);
    expect(storedFiles()).toEqual([]);
    // storedFiles ignores folders, so this checks separately that the picture's own id folder went
    // as well.
    expect(fs.readdirSync(path.join(storageDir, 'chat-files'))).toEqual([]);
    // With the claim back at null the same address can be used for another try.
    expect(await row(objectKey)).toMatchObject({ size: null, uploaded_at: null, upload_claimed_at: null });
  });

  it('temporary files a crash left are removed at start and by the sweep; one still written stays', async () => {
    // This test builds its own configuration and takes paths from it, since storageDir still
    // points at the folder of the app that beforeEach started.
    const config = testConfig({ STORAGE_SIGNING_SECRET: SECRET });
    const parts = path.join(config.storage.dir, '.uploading');
    fs.mkdirSync(parts, { recursive: true });
    // Writes a temporary file and sets its modification time back, because its age is what the
    // clean-up goes by.
    const part = (name: string, ageMs: number) => {
      const file = path.join(parts, name);
      fs.writeFileSync(file, PNG);
      const written = new Date(Date.now() - ageMs);
      fs.utimesSync(file, written, written);
      return file;
    };
    // Older than any upload may take (the receive limit, 30 s here, and a margin).
    const crashed = part('0123abcd.part', 10 * 60_000);
    const underWay = part('4567ef01.part', 5_000);
    // Started only after the files are in place, so that the clean-up at start finds them.
    app = await testApp(config);
    // Polled, because the app may be ready before that clean-up has finished.
    await until(() => !fs.existsSync(crashed));
    await app.storageSweeper.sweep();
    expect(fs.existsSync(underWay)).toBe(true);

    // The same file, now ten minutes old, is no longer taken for an upload under way, and the next
    // sweep removes it.
    const stalled = new Date(Date.now() - 10 * 60_000);
    fs.utimesSync(underWay, stalled, stalled);
    await app.storageSweeper.sweep();
    expect(fs.readdirSync(parts)).toEqual([]);
  });

  it('a chat turn with an uploaded picture shows it to the vision model and marks its conversation', async () => {
    const { put, objectKey } = await upload('cat.png', PNG);
    expect(put.statusCode).toBe(200);
    const res = await chatTurn(app, owner, {
      model: 'demo-vision',
      message: 'What is this?',
      image: objectKey,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message.content[0].text).toContain(
      `1 attached picture(s): image/png, ${PNG.length} bytes`,
    );
    // The conversation's id on the record is what ties the picture to it: deleting the
    // conversation deletes the picture, and the sweeper no longer counts it as unsent.
    expect(await row(objectKey)).toMatchObject({ session_id: res.json().sessionId });

    // Knowing the key is not enough. Another guest gets the same "Unknown picture" as for a
    // picture that has not arrived.
    const foreign = await chatTurn(app, intruder, {
      model: 'demo-vision',
      message: 'Mine?',
      image: objectKey,
    });
    expect(foreign.statusCode).toBe(400);
    expect(foreign.json().message).toBe('Unknown picture');
  });

  it("a guest's uploads move to the user who signs in with the guest id", async () => {
    const f = await authFixture({ STORAGE_SIGNING_SECRET: SECRET });
    // The helpers use the shared variable, so the fixture's app has to take its place. storageDir
    // and now still belong to the earlier app and are not used here.
    app = f.app;
    const { put, objectKey } = await upload('kept.png', PNG);
    expect(put.statusCode).toBe(200);
    // Passing the guest id along with the sign-in is what hands the guest's records to the user.
    const signIn = await f.googleSignIn({ guestId: owner['x-guest-id'] });
    const user = bearer(signIn.json().accessToken);
    expect((await downloadUrl(objectKey, user)).statusCode).toBe(200);
    // The guest id is spent by the sign-in: it reaches nothing any more.
    expect((await downloadUrl(objectKey, owner)).statusCode).toBe(401);
  });
});

const S3_BUCKET = 'xeltoai-pictures';
/**
 * Started at first need and then shared. Tests do not empty it, so they rely on each key having
 * its own id.
 */
let bucket: Awaited<ReturnType<typeof startS3Bucket>> | undefined;
let s3Endpoint = '';

afterAll(async () => {
  // Nothing to close when no bucket test ran, for instance under a name filter.
  await bucket?.close();
});

/** One bucket server for the file. */
async function s3Env(): Promise<Record<string, string>> {
  if (!bucket) {
    bucket = await startS3Bucket(S3_BUCKET);
    s3Endpoint = bucket.endpoint;
  }
  // The credentials travel in the AWS SDK's usual environment variables, not in the app's
  // settings. They are set at each call, outside the condition, so they do not depend on when the
  // bucket was started.
  vi.stubEnv('AWS_ACCESS_KEY_ID', S3RVER_CREDENTIALS.accessKeyId);
  vi.stubEnv('AWS_SECRET_ACCESS_KEY', S3RVER_CREDENTIALS.secretAccessKey);
  // Path style puts the bucket's name into the path; as part of the host name it would have to
  // resolve on the test machine.
  return { S3_BUCKET, S3_ENDPOINT: s3Endpoint, S3_FORCE_PATH_STYLE: 'true' };
}

/**
 * A client apart from the app's, to look into the bucket without going through the code under
 * test.
 */
function s3Client(): S3Client {
  return new S3Client({
    region: 'us-east-1',
    endpoint: s3Endpoint,
    forcePathStyle: true,
    credentials: S3RVER_CREDENTIALS,
  });
}

/** A temporary address's answer: the local ones are this app's own routes, the bucket's are real HTTP. */
async function transfer(method: 'GET' | 'PUT', url: string, headers: Record<string, string>, body?: Buffer) {
  // Choosing by the address rather than by the driver lets one test body serve both.
  if (s3Endpoint && url.startsWith(s3Endpoint)) {
    const res = await fetch(url, { method, headers, ...(body ? { body: new Uint8Array(body) } : {}) });
    const contentType = res.headers.get('content-type');
    const disposition = res.headers.get('content-disposition');
    return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()), contentType, disposition };
  }
  const res = await app.inject({ method, url: local(url), headers, ...(body ? { payload: body } : {}) });
  // No disposition is returned for local answers; only the bucket tests look at it.
  return { status: res.statusCode, bytes: res.rawPayload, contentType: res.headers['content-type'] };
}

/**
 * One storage backend for the shared tests. holds asks the storage itself, not the database, so a
 * deleted record with bytes left behind is noticed.
 */
interface DriverCase {
  name: string;
  env: () => Promise<Record<string, string>>;
  /** Whether the driver holds bytes under the key. */
  holds: (objectKey: string) => Promise<boolean>;
}

/**
 * The order matters: the bucket tests further down take the second entry by its index.
 */
const DRIVERS: DriverCase[] = [
  {
    name: 'local disk',
    env: async () => ({}),
    // storageDir is read at call time, so this follows whichever app start built last.
    holds: async (key) => storedFiles().includes(path.join(...key.split('/'))),
  },
  {
    name: 'S3-compatible bucket',
    env: s3Env,
    // Asks for the object's head only, without its bytes. The client throws when the key is
    // absent, and that becomes false.
    holds: async (key) => {
      try {
        await s3Client().send(new HeadObjectCommand({ Bucket: S3_BUCKET, Key: key }));
        return true;
      } catch {
        return false;
      }
    },
  },
];

describe.each(DRIVERS)('pictures on the $name', (driver) => {
  beforeEach(async () => {
    // Runs after the outer beforeEach and replaces the app it built, while the guests made there
    // stay in use.
    await start(await driver.env());
  });

  // Uploads by whichever way the address asks for and insists on success, so a failed upload shows
  // up here and not in a later check.
  async function put(fileName: string, bytes: Buffer, headers = owner) {
    const res = await presign(fileName, headers);
    const { url, objectKey, headers: uploadHeaders } = res.json();
    expect((await transfer('PUT', url, uploadHeaders, bytes)).status).toBe(200);
    return objectKey as string;
  }

  // Uses the picture in a chat turn and returns the conversation's id. From then on the picture
  // counts as sent.
  async function sentIn(objectKey: string, headers = owner): Promise<string> {
    const res = await chatTurn(app, headers, { model: 'demo-vision', message: 'Look', image: objectKey });
    expect(res.statusCode).toBe(200);
    return res.json().sessionId;
  }

  it('round trip: the same bytes come back, and size, type and upload time are recorded', async () => {
    const objectKey = await put('cat.png', PNG);
    const address = await downloadUrl(objectKey);
    expect(address.statusCode).toBe(200);
    const get = await transfer('GET', JSON.parse(address.body) as string, {});
    expect(get.status).toBe(200);
    expect(get.bytes.equals(PNG)).toBe(true);
    expect(await row(objectKey)).toMatchObject({
      content_type: 'image/png',
      size: PNG.length,
      uploaded_at: now.toISOString(),
    });
  });

  it('a size above the limit is refused before any address or record exists; a size within it is taken', async () => {
    // Compared as a whole list afterwards, so a record left by the refused request would show.
    const before = await app.db.selectFrom('chat_files').select('object_key').execute();
    // 10,485,761 is 10 MiB plus one byte.
    const refused = await presign('huge.jpg', owner, 10_485_761);
    expect(refused.statusCode).toBe(413);
    expect(Object.keys(refused.json())).toEqual(ERROR_KEYS);
    expect(await app.db.selectFrom('chat_files').select('object_key').execute()).toEqual(before);
    // A negative size is a malformed request and answers 400, unlike a size that is merely too
    // large.
    expect((await presign('cat.jpg', owner, -1)).statusCode).toBe(400);

    const { url, objectKey, headers } = (await presign('cat.png', owner, PNG.length)).json();
    expect((await transfer('PUT', url, headers, PNG)).status).toBe(200);
    expect((await downloadUrl(objectKey)).statusCode).toBe(200);
    expect(await row(objectKey)).toMatchObject({ size: PNG.length });
  });

  it("another identity gets 404 for the owner's picture and deletes nothing", async () => {
    const objectKey = await put('mine.jpg', JPEG);
    const other = await downloadUrl(objectKey, intruder);
    expect(other.statusCode).toBe(404);
    expect(Object.keys(other.json())).toEqual(ERROR_KEYS);
    const stolen = await app.inject({
      method: 'DELETE',
      url: '/api/chat/v1/files',
      headers: intruder,
      payload: [objectKey],
    });
    expect(stolen.json()).toEqual([]);
    // An empty answer alone would not prove that the bytes survived, so the storage is asked too.
    expect(await driver.holds(objectKey)).toBe(true);
    expect((await downloadUrl(objectKey)).statusCode).toBe(200);
  });

  it("the owner's delete removes row and bytes", async () => {
    const objectKey = await put('gone.png', PNG);
    // A second picture of the same owner shows that only the named key is removed.
    const kept = await put('kept.png', PNG);
    const res = await app.inject({
      method: 'DELETE',
      url: '/api/chat/v1/files',
      headers: owner,
      payload: [objectKey],
    });
    expect(res.json()).toEqual([objectKey]);
    expect(await row(objectKey)).toBeUndefined();
    expect(await driver.holds(objectKey)).toBe(false);
    expect((await downloadUrl(objectKey)).statusCode).toBe(404);
    expect(await driver.holds(kept)).toBe(true);
  });

  // Both routes share one test body; the second ignores the id it is given.
  it.each([
    ['one conversation', (id: string) => `/api/chat/v1/users/me/chat-sessions/${id}`],
    ['all conversations', () => '/api/chat/v1/users/me/chat-sessions'],
  ])("deleting %s deletes its pictures and no one else's", async (_name, url) => {
    const objectKey = await put('sent.png', PNG);
    const sessionId = await sentIn(objectKey);
    const foreign = await put('theirs.png', PNG, intruder);
    // The other guest's picture is sent in a conversation as well. Left unsent, it could survive a
    // deletion that wrongly took in everybody's conversations.
    await sentIn(foreign, intruder);
    const res = await app.inject({ method: 'DELETE', url: url(sessionId), headers: owner });
    expect(res.statusCode).toBe(204);
    expect(await row(objectKey)).toBeUndefined();
    // Checked right after the answer: the bytes are gone by then, with no sweep in between.
    expect(await driver.holds(objectKey)).toBe(false);
    expect(await row(foreign)).toBeDefined();
    expect(await driver.holds(foreign)).toBe(true);
  });

  it('the sweeper drops unsent pictures after a day and every picture after the retention days', async () => {
    // start builds its configuration from nothing, so the driver's settings have to be given again
    // beside the retention.
    await start({ ...(await driver.env()), UPLOAD_RETENTION_DAYS: '3' });
    const sent = await put('sent.png', PNG);
    await sentIn(sent);
    const unsent = await put('unsent.png', PNG);
    // An address that was handed out but not used: only a record, no bytes.
    const announced = (await presign('never.png')).json().objectKey as string;
    const started = now.getTime();
    // Hours count from the fixed start, not from the previous step, so at(25) means 25 hours after
    // the uploads.
    const at = async (hours: number) => {
      now = new Date(started + hours * 3600_000);
      await app.storageSweeper.sweep();
    };

    // An hour before and an hour after the one-day limit. At 25 hours the unsent and the merely
    // announced picture go, while the sent one stays under the three-day rule.
    await at(23);
    expect(await row(unsent)).toBeDefined();
    await at(25);
    expect(await row(unsent)).toBeUndefined();
    expect(await row(announced)).toBeUndefined();
    expect(await driver.holds(unsent)).toBe(false);
    expect(await row(sent)).toBeDefined();
    expect(await driver.holds(sent)).toBe(true);

    // Two sweeps at once, as from two processes: each row and object goes once, none stays.
    now = new Date(started + 73 * 3600_000);
    // 73 hours is one past the three days. The sweep is run in its two halves, each twice at once;
    // the second half starts only when both runs of the first have ended, so that it finds all the
    // removals they queued.
    await Promise.all([app.storageSweeper.expire(), app.storageSweeper.expire()]);
    await Promise.all([app.storageSweeper.removeQueued(), app.storageSweeper.removeQueued()]);
    expect(await row(sent)).toBeUndefined();
    expect(await driver.holds(sent)).toBe(false);
    // An empty queue shows that no removal was left half done by the two runs.
    expect(await app.db.selectFrom('chat_file_removals').selectAll().execute()).toEqual([]);
  });
});

describe('pictures put straight into the bucket are checked when first used', () => {
  beforeEach(async () => {
    // The low limit keeps the test bodies small: 216 bytes are too many, 100 just fit.
    await start({ ...(await s3Env()), UPLOAD_MAX_BYTES: '100' });
  });

  const holds = DRIVERS[1]!.holds;

  // The bytes last: the title names the case, not its contents.
  it.each([
    ['a PDF', 'address', 415, Buffer.from('%PDF-1.7\n1 0 obj')],
    ['a PDF', 'turn', 415, Buffer.from('%PDF-1.7\n1 0 obj')],
    ['an empty object', 'address', 415, Buffer.alloc(0)],
    ['a short PNG start', 'turn', 415, PNG.subarray(0, 5)],
    ['too many bytes', 'address', 413, Buffer.concat([PNG, Buffer.alloc(200)])],
    ['too many bytes', 'turn', 413, Buffer.concat([PNG, Buffer.alloc(200)])],
    ['exactly the limit', 'turn', 200, Buffer.concat([JPEG, Buffer.alloc(100 - JPEG.length)])],
  ] as const)('%s used for a %s answers %i', async (_name, use, status, bytes) => {
    const { url, objectKey, headers } = (await presign('cat.png')).json();
    // The bucket accepts all of these bodies, so the refusal can only come later, when the app
    // first looks at the object.
    expect((await transfer('PUT', url, headers, bytes)).status).toBe(200);
    // Asking for a download address and sending the picture in a turn are the two first uses, and
    // both have to run the check.
    const res =
      use === 'address'
        ? await downloadUrl(objectKey)
        : await chatTurn(app, owner, { model: 'demo-vision', message: 'Look', image: objectKey });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      // The type comes from the bytes: the name said .png, but the JPEG's 10 bytes and 90 zeros
      // are recorded as image/jpeg of 100.
      expect(await row(objectKey)).toMatchObject({ content_type: 'image/jpeg', size: 100 });
      expect(await holds(objectKey)).toBe(true);
    } else {
      expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
      // The record stays as if nothing had been uploaded, while the refused object is removed from
      // the bucket.
      expect(await row(objectKey)).toMatchObject({ size: null, uploaded_at: null });
      expect(await holds(objectKey)).toBe(false);
    }
  });

  it('bytes put again after a turn used them reach neither later turns nor downloads', async () => {
    // Named .png, so the upload declares image/png; the bytes are a JPEG.
    const { url, objectKey, headers } = (await presign('cat.png')).json();
    expect((await transfer('PUT', url, headers, JPEG)).status).toBe(200);
    // Both turns name the same key, so a difference between them could only come from the bytes
    // behind it.
    const look = () => chatTurn(app, owner, { model: 'demo-vision', message: 'Look', image: objectKey });
    const first = await look();
    expect(first.statusCode).toBe(200);
    const seen = `1 attached picture(s): image/jpeg, ${JPEG.length} bytes`;
    expect(first.json().message.content[0].text).toContain(seen);

    // The address is still valid, and the bucket takes whatever comes.
    const page = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    expect((await transfer('PUT', url, headers, page)).status).toBe(200);
    const again = await look();
    expect(again.statusCode).toBe(200);
    // The second turn still reports the 10 bytes of the JPEG, not the page now lying under the
    // upload key.
    expect(again.json().message.content[0].text).toContain(seen);
    const address = JSON.parse((await downloadUrl(objectKey)).body) as string;
    const get = await transfer('GET', address, {});
    expect(get.status).toBe(200);
    // The type found by the check, not the image/png that both PUTs declared.
    expect(get.contentType).toBe('image/jpeg');
    // A browser opening the address saves the bytes rather than render them as a page.
    expect(get.disposition).toBe('attachment');
    expect(get.bytes.equals(JPEG)).toBe(true);

    // The accepted bytes are held under a second key, which the upload address cannot write to.
    // That is why the later PUT changed nothing for readers.
    const checkedKey = (await row(objectKey))?.checked_key as string;
    expect(checkedKey).not.toBe(objectKey);
    expect(await holds(checkedKey)).toBe(true);
    await app.inject({ method: 'DELETE', url: '/api/chat/v1/files', headers: owner, payload: [objectKey] });
    // One picture can mean two objects; deleting it by the key the client knows must remove both.
    expect(await holds(objectKey)).toBe(false);
    expect(await holds(checkedKey)).toBe(false);
  });

  it('an upload address asked with its size signs that length, so the bucket refuses any other', async () => {
    // The query lists the headers covered by the signature, separated by semicolons. With
    // content-length among them, a PUT of another length no longer matches.
    const signed = (url: string) => new URL(url).searchParams.get('X-Amz-SignedHeaders')?.split(';');
    const sized = await presign('cat.jpg', owner, JPEG.length);
    expect(sized.statusCode).toBe(200);
    expect(signed(sized.json().url)).toContain('content-length');
    // Without a declared size there is no length to sign, and the check at first use has to catch
    // a picture that is too large.
    expect(signed((await presign('cat.jpg')).json().url)).not.toContain('content-length');

    const { url, objectKey, headers } = sized.json();
    expect((await transfer('PUT', url, headers, JPEG)).status).toBe(200);
    expect((await downloadUrl(objectKey)).statusCode).toBe(200);
  });

  it('a key whose bytes have not arrived is unknown, and its upload address is signed for the bucket', async () => {
    const { url, objectKey, headers } = (await presign('later.jpg')).json();
    // The path-style form: endpoint, bucket, then the key. The client sends its bytes there
    // directly, not to the app.
    expect(url.startsWith(`${s3Endpoint}/${S3_BUCKET}/${objectKey}?`)).toBe(true);
    expect(new URL(url).searchParams.get('X-Amz-Expires')).toBe('900');
    expect(headers).toEqual({ 'Content-Type': 'image/jpeg' });
    // With a bucket the app is not told when bytes arrive; it has to look when the key is used,
    // and finds nothing yet.
    expect((await downloadUrl(objectKey)).statusCode).toBe(404);
    const turn = await chatTurn(app, owner, { model: 'demo-vision', message: 'Look', image: objectKey });
    expect(turn.statusCode).toBe(400);
    expect(turn.json().message).toBe('Unknown picture');

    // The two misses above must not be remembered: once the bytes are there, the same key works.
    expect((await transfer('PUT', url, headers, JPEG)).status).toBe(200);
    const address = JSON.parse((await downloadUrl(objectKey)).body) as string;
    // A download address is valid for an hour, four times as long as the 900 seconds for an
    // upload.
    expect(new URL(address).searchParams.get('X-Amz-Expires')).toBe('3600');
  });
});
