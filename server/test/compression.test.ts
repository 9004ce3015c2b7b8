import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { COMPRESSION_THRESHOLD_BYTES } from '../src/http/compression.js';
import { newGuest } from './chat_client.js';
import { listening, streamTurn } from './event_stream_client.js';
import { testApp } from './helpers.js';

const TRENDING = '/api/chat/v1/ai-bots/trending?page=0&size=50';
let app: App;
let guest: Record<string, string>;
let plain: string;

const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: { ...guest, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
  });

beforeEach(async () => {
  app = await testApp();
  guest = newGuest();
  plain = (await get(TRENDING, 'identity')).body;
});

describe('answer compression', () => {
  it('has a catalogue answer large enough to be worth compressing', () => {
    expect(Buffer.byteLength(plain)).toBeGreaterThan(4 * COMPRESSION_THRESHOLD_BYTES);
  });

  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: 'deflate', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('answers accept-encoding $accept with $encoding, the same JSON', async ({ accept, encoding }) => {
    const res = await get(TRENDING, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.toString()).toBe(plain);
    if (encoding) {
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(plain) / 3);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('leaves small answers as they are', async () => {
    const res = await get('/api/health', 'br');
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBeLessThan(COMPRESSION_THRESHOLD_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('never holds back a streamed turn behind a compressor', async () => {
    const base = await listening(app);
    const { stream } = await streamTurn(app, base, guest, { model: 'demo-chat', message: 'Hello there' });
    expect(stream.response.headers.get('content-encoding')).toBeNull();
    const events = await stream.all();
    expect(events.at(-1)?.event).toBe('done');
  });
});
