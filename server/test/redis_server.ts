import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterAll } from 'vitest';
import { freePort } from './free_port.js';
import { keepLines } from './kept_output.js';

const INSTALL_HINT =
  "redis-server was not found: install Debian's redis-server (sudo apt-get install redis-server) to run the Redis tests";

export interface RedisServer {
  url: string;
  /** An outage: the server goes away, the port stays free for `start`. */
  stop(): Promise<void>;
  /** Back on the same port, empty. */
  start(): Promise<void>;
}

function spawnRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'ENOENT' ? new Error(INSTALL_HINT) : error),
    );
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${output}`)));
    const collect = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) resolve(child);
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    keepLines(`redis-server ${port}`, child.stdout!);
    keepLines(`redis-server ${port} stderr`, child.stderr!);
  });
}

async function stopRedis(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** A redis-server of the calling test file's own on a free port, without persistence; stopped after the file. */
export async function startRedisServer(): Promise<RedisServer> {
  let port = await freePort();
  let child: ChildProcess | undefined;
  // Another test file may take the free port first; a new one is tried then.
  for (let attempt = 1; !child; attempt += 1) {
    try {
      child = await spawnRedis(port);
    } catch (error) {
      if (attempt === 3 || (error as Error).message === INSTALL_HINT) throw error;
      port = await freePort();
    }
  }
  afterAll(() => stopRedis(child));
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      await stopRedis(child);
      child = undefined;
    },
    start: async () => {
      child = await spawnRedis(port);
    },
  };
}
