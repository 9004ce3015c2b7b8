import { describe, expect, it } from 'vitest';
import { ERROR_KEYS, testApp, testConfig, webBuild } from './helpers.js';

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
