import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressWebBuild } from '../../scripts/compress_web.mjs';
import { ERROR_KEYS, tempDir, testApp, testConfig, webBuild } from './helpers.js';

describe('web app with a build', () => {
  const withBuild = async () => testApp(testConfig({ WEB_DIST_DIR: webBuild() }));

  it.each(['/', '/consent', '/settings/about', '/chat?id=7'])(
    'GET %s loads index.html, not cached',
    async (url) => {
      const app = await withBuild();
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<div id="root">');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['/_expo/static/js/web/entry-0123abcd.js', 'public, max-age=31536000, immutable', 'console.log'],
    ['/favicon.ico', 'public, max-age=3600', 'icon'],
  ])('serves %s with cache-control %s', async (url, cacheControl, content) => {
    const app = await withBuild();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toContain(content);
  });

  it.each([
    ['an unknown API path', 'GET', '/api/nope'],
    ['an unknown API path', 'POST', '/consent/../api/nope'],
    ['a missing asset', 'GET', '/_expo/static/js/web/gone-1234.js'],
    ['a hidden file', 'GET', '/.env'],
    ['a traversal', 'GET', '/..%2f..%2f..%2fetc%2fpasswd'],
    ['a non-GET app route', 'POST', '/consent'],
  ])('%s (%s %s) is a JSON 4xx, not the app shell or the file', async (_name, method, url) => {
    const app = await withBuild();
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    // The file server may refuse a climbing path (403) before looking it up (404).
    expect([403, 404]).toContain(res.statusCode);
    expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
    expect(res.body).not.toContain('SECRET');
    expect(res.body).not.toContain('root:');
  });
});

describe('web app without a build', () => {
  it('GET / says how to build it', async () => {
    const app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/not built.*npm start/s);
  });

  it('API routes still work', async () => {
    const app = await testApp();
    expect((await app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/consent' })).statusCode).toBe(404);
  });
});

describe('web app served compressed', () => {
  const bundle = '/_expo/static/js/web/x-0123456789abcdef0123456789abcdef.js';
  const source = `console.log("${'app '.repeat(400)}");`;
  const page = `<!doctype html><title>XeltoAI</title><div id="root"></div>${'<!-- -->'.repeat(200)}`;

  /** A build whose bundle and page have both copies, as the export step writes them. */
  function compressedBuild(): string {
    const dir = webBuild();
    const write = (rel: string, text: string) => {
      const file = path.join(dir, rel);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    };
    write(bundle.slice(1), source);
    write('index.html', page);
    return dir;
  }

  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    identity: (bytes) => bytes,
  };

  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1, gzip;q=1', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gets %s', async (acceptEncoding, encoding) => {
    const app = await testApp(testConfig({ WEB_DIST_DIR: compressedBuild() }));
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    for (const [url, type, text] of [
      [bundle, /^application\/javascript; charset=utf-8$/, source],
      ['/', /^text\/html; charset=utf-8$/, page],
      ['/settings/about', /^text\/html; charset=utf-8$/, page],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decode[encoding]!(res.rawPayload).toString()).toBe(text);
    }
  });

  it.each([
    [bundle, 'public, max-age=31536000, immutable'],
    ['/assets/icons/font.0123456789abcdef0123456789abcdef.ttf', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/chat?id=7', 'no-cache'],
    ['/favicon.ico', 'public, max-age=3600'],
  ])('%s has cache-control %s in every encoding', async (url, cacheControl) => {
    const dir = compressedBuild();
    fs.mkdirSync(path.join(dir, 'assets', 'icons'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets', 'icons', 'font.0123456789abcdef0123456789abcdef.ttf'), 'ttf');
    const app = await testApp(testConfig({ WEB_DIST_DIR: dir }));
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('an app route reloaded in a browser adds no listener past the warning limit', async () => {
    const app = await testApp(testConfig({ WEB_DIST_DIR: compressedBuild() }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on('warning', onWarning);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/chat?id=0f6c8f4e-4e0a-4d2b-9a31-5b1d7b0c2e11`, {
        headers: { accept: 'text/html', 'accept-encoding': 'gzip, deflate, br, zstd' },
      });
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(page);
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
  });

  it('sends the file itself when it has no compressed copy', async () => {
    const app = await testApp(testConfig({ WEB_DIST_DIR: compressedBuild() }));
    const res = await app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/entry-0123abcd.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe('console.log("app");');
  });

  it('a missing bundle stays a JSON 404 whatever the encoding', async () => {
    const app = await testApp(testConfig({ WEB_DIST_DIR: compressedBuild() }));
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({
        method: 'GET',
        url: '/_expo/static/js/web/gone-1234.js',
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode).toBe(404);
      expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
    }
  });
});

describe('compressing the exported build', () => {
  it('writes .br and .gz beside large text files only, refreshes stale copies and drops orphans', () => {
    const dir = tempDir();
    const big = 'function app() { return "XeltoAI"; }\n'.repeat(100);
    const files: Record<string, string> = {
      'index.html': `<!doctype html>${big}`,
      '_expo/static/js/web/index-0123.js': big,
      'assets/font.ttf': big,
      'assets/map.js.map': big,
      'tiny.js': 'x',
      'icon.png': big,
      'metadata.json': '{}',
    };
    for (const [rel, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), text);
    }
    fs.writeFileSync(path.join(dir, 'gone.js.br'), 'old');

    expect(compressWebBuild(dir)).toBe(8);
    const compressed = [
      'index.html',
      '_expo/static/js/web/index-0123.js',
      'assets/font.ttf',
      'assets/map.js.map',
    ];
    for (const rel of Object.keys(files)) {
      const file = path.join(dir, rel);
      expect([rel, fs.existsSync(`${file}.br`), fs.existsSync(`${file}.gz`)]).toEqual([
        rel,
        compressed.includes(rel),
        compressed.includes(rel),
      ]);
    }
    for (const rel of compressed) {
      const file = path.join(dir, rel);
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(files[rel]);
      expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(files[rel]);
    }
    expect(fs.existsSync(path.join(dir, 'gone.js.br'))).toBe(false);

    // Nothing to do a second time; a rewritten file gets fresh copies.
    expect(compressWebBuild(dir)).toBe(0);
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, `<!doctype html>${big}<p>new</p>`);
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(index, later, later);
    expect(compressWebBuild(dir)).toBe(2);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${index}.br`)).toString()).toContain('<p>new</p>');
  });
});
