import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';

type Fetch = typeof globalThis.fetch;

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function outgoingHeaders(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers));
  return headers as Record<string, string>;
}

function responseHeaders(raw: http.IncomingHttpHeaders): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) headers.append(name, v);
    else headers.set(name, value);
  }
  return headers;
}

/**
 * A fetch for one provider over node:http with its own keep-alive connection pool. A model call
 * sends one JSON body and reads one JSON answer, so the answer is read whole before it is handed
 * over: that skips the web-stream machinery undici's fetch puts around every body. Errors look as
 * they do from the global fetch (the signal's reason, or TypeError "fetch failed"), so the SDK
 * reports them the same way. An event stream (a streamed model call) is handed over as it arrives.
 */
export function keepAliveFetch(): Fetch {
  const agents = {
    'http:': new http.Agent({ keepAlive: true, scheduling: 'lifo' }),
    'https:': new https.Agent({ keepAlive: true, scheduling: 'lifo' }),
  };
  const send = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    if (input instanceof Request) return globalThis.fetch(input, init);
    const url = typeof input === 'string' ? new URL(input) : input;
    const agent = agents[url.protocol as keyof typeof agents];
    const body = init.body;
    // Anything but a plain body (streams, forms) is left to the global fetch.
    if (!agent || (body != null && typeof body !== 'string' && !(body instanceof Uint8Array))) {
      return globalThis.fetch(input, init);
    }
    const signal = init.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      const client = url.protocol === 'https:' ? https : http;
      const req = client.request(url, {
        method: init.method ?? 'GET',
        headers: outgoingHeaders(init.headers),
        agent,
      });
      const onAbort = () => {
        req.destroy();
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = () => signal?.removeEventListener('abort', onAbort);
      req.on('error', (error) => {
        done();
        reject(new TypeError('fetch failed', { cause: error }));
      });
      req.on('response', (res) => {
        const status = res.statusCode ?? 500;
        if (status === 200 && res.headers['content-type']?.startsWith('text/event-stream')) {
          // A streamed answer is handed over as it arrives; a stop still aborts it through the signal.
          res.once('close', done);
          resolve(
            new Response(Readable.toWeb(res) as ReadableStream<Uint8Array>, {
              status,
              statusText: res.statusMessage ?? '',
              headers: responseHeaders(res.headers),
            }),
          );
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error) => {
          done();
          reject(new TypeError('fetch failed', { cause: error }));
        });
        res.on('end', () => {
          done();
          try {
            resolve(
              new Response(NULL_BODY_STATUSES.has(status) ? null : Buffer.concat(chunks), {
                status,
                statusText: res.statusMessage ?? '',
                headers: responseHeaders(res.headers),
              }),
            );
          } catch (error) {
            reject(new TypeError('fetch failed', { cause: error }));
          }
        });
      });
      req.end(body ?? undefined);
    });
  };
  return send as Fetch;
}
