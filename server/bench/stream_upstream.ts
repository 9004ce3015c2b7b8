import cluster from 'node:cluster';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chunk, delta, TOKEN_INTERVAL_MS, TOKENS, token } from './stream_tokens.js';

// An OpenAI-compatible upstream that streams its answer as a model writes it: 50 tokens 5 ms apart,
// then the finish (with the usage report when the request asks for it). Every path of the stream
// benchmark waits on this same upstream. Its workers (STREAM_UPSTREAM_WORKERS, default 4) share the
// port, so at saturation the upstream is not what runs out; one timer a worker writes every stream's
// next token. The primary prints the port.

const TOKEN_CHUNKS = Array.from({ length: TOKENS }, (_, i) => delta({ content: token(i) }));
const FIRST = delta({ role: 'assistant', content: '' });
const FINISH = delta({}, 'stop');
const USAGE = chunk({
  choices: [],
  usage: { prompt_tokens: 12, completion_tokens: TOKENS, total_tokens: 62 },
});
const DONE = 'data: [DONE]\n\n';

interface Writing {
  res: http.ServerResponse;
  next: number;
  withUsage: boolean;
}

function serve(): http.Server {
  const writing = new Set<Writing>();
  const timer = setInterval(() => {
    for (const stream of writing) {
      if (stream.next < TOKENS) {
        stream.res.write(TOKEN_CHUNKS[stream.next++]);
        continue;
      }
      writing.delete(stream);
      stream.res.end(FINISH + (stream.withUsage ? USAGE : '') + DONE);
    }
  }, TOKEN_INTERVAL_MS);
  timer.unref();
  return http.createServer({ keepAliveTimeout: 60_000 }, (req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (part: string) => (body += part));
    req.on('end', () => {
      const asked = JSON.parse(body || '{}') as { stream_options?: { include_usage?: boolean } };
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(FIRST);
      const stream = { res, next: 0, withUsage: asked.stream_options?.include_usage === true };
      writing.add(stream);
      res.once('close', () => writing.delete(stream));
    });
  });
}

const WORKERS = Number(process.env.STREAM_UPSTREAM_WORKERS ?? 4);

if (cluster.isPrimary) {
  // The workers share the port the primary found free.
  const probe = http.createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as AddressInfo;
    probe.close(() => {
      let listening = 0;
      for (let i = 0; i < WORKERS; i++) {
        cluster.fork({ STREAM_UPSTREAM_PORT: String(port) }).once('listening', () => {
          if (++listening === WORKERS) process.stdout.write(`${port}\n`);
        });
      }
    });
  });
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  serve().listen(Number(process.env.STREAM_UPSTREAM_PORT), '127.0.0.1');
  process.on('SIGTERM', () => process.exit(0));
}
