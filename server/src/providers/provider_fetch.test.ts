import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { keepAliveFetch } from './provider_fetch.js';

const servers: http.Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function server(handler: http.RequestListener): Promise<{ url: string; connections: () => number }> {
  let connections = 0;
  const s = http.createServer(handler);
  s.on('connection', () => (connections += 1));
  servers.push(s);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, connections: () => connections };
}

describe('keepAliveFetch', () => {
  it('sends the method, headers and body, and answers status, headers and body', async () => {
    const { url } = await server((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        res.writeHead(418, { 'content-type': 'application/json', 'x-seen': req.headers.authorization ?? '' });
        res.end(JSON.stringify({ method: req.method, body: raw }));
      });
    });
    const res = await keepAliveFetch()(`${url}/v1/chat`, {
      method: 'POST',
      headers: { authorization: 'Bearer k', 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    expect(res.status).toBe(418);
    expect(res.headers.get('x-seen')).toBe('Bearer k');
    expect(await res.json()).toEqual({ method: 'POST', body: '{"a":1}' });
  });

  it('keeps one connection for calls one after another', async () => {
    const { url, connections } = await server((_req, res) => res.end('{}'));
    const fetch = keepAliveFetch();
    for (let i = 0; i < 5; i++) await (await fetch(url, { method: 'POST', body: '{}' })).text();
    expect(connections()).toBe(1);
  });

  it("rejects with the signal's reason when the time is up", async () => {
    const { url } = await server((_req, res) => setTimeout(() => res.end('{}'), 2000));
    const error = await keepAliveFetch()(url, { signal: AbortSignal.timeout(50) }).catch((e: unknown) => e);
    expect((error as Error).name).toBe('TimeoutError');
  });

  it('rejects as the global fetch does when nothing listens', async () => {
    const error = await keepAliveFetch()('http://127.0.0.1:1/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('fetch failed');
  });
});
