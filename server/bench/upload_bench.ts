import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

// One picture's round trip over HTTP on 127.0.0.1 with the local driver: upload address, PUT of a
// ~40 KB JPEG, download address, GET. The backend runs in this process; RUNS (default 50) are timed.

const runs = Number(process.env.RUNS ?? 50);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-upload-bench-'));
const config = loadConfig({
  SQLITE_PATH: path.join(dir, 'bench.sqlite'),
  STORAGE_DIR: path.join(dir, 'objects'),
  WEB_DIST_DIR: path.join(dir, 'no-web'),
  LOG_LEVEL: 'warn',
});
// What a ~500 px JPEG weighs; only the first bytes are checked.
const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(40 * 1024 - 4)]);

const app = await buildApp(config);
const base = await app.listen({ host: '127.0.0.1', port: 0 });
const guest = { 'x-guest-id': `guest_${randomUUID()}` };

async function roundTrip(): Promise<number> {
  const started = performance.now();
  const presign = await fetch(`${base}/api/chat/v1/upload/presigned-upload?fileName=photo.jpg`, {
    headers: guest,
  });
  const { url, objectKey, headers } = (await presign.json()) as {
    url: string;
    objectKey: string;
    headers: Record<string, string>;
  };
  const put = await fetch(url, { method: 'PUT', headers, body: new Uint8Array(picture) });
  if (put.status !== 200) throw new Error(`PUT answered ${put.status}`);
  await put.arrayBuffer();
  const address = await fetch(
    `${base}/api/chat/v1/upload/presigned-url?objectKey=${encodeURIComponent(objectKey)}`,
    { headers: guest },
  );
  const get = await fetch((await address.json()) as string);
  const bytes = Buffer.from(await get.arrayBuffer());
  if (!bytes.equals(picture)) throw new Error('downloaded bytes differ');
  return performance.now() - started;
}

try {
  for (let i = 0; i < 5; i++) await roundTrip();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await roundTrip());
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  const load = os.loadavg().map((l) => l.toFixed(2));
  console.log(`upload round trip (${picture.length} bytes, local driver), ${runs} runs`);
  console.log(`median ${at(0.5).toFixed(2)} ms, p90 ${at(0.9).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`);
  console.log(`load average ${load.join(', ')} (${os.cpus().length} CPUs)`);
} finally {
  // fetch keeps its connections open, which close would wait out.
  app.server.closeAllConnections();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
