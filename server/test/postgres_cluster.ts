import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './free_port.js';

// A throwaway PostgreSQL server for the test suite and benchmarks: a fresh cluster in a temporary
// folder on a free loopback port, removed again when stopped.

/** Runs `work` on a connection of its own to `url`, ended afterwards. */
export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface PostgresCluster {
  /** Superuser connection string of the cluster's `postgres` database. */
  url: string;
  /** The process the cluster's server processes descend from (a benchmark counts their CPU). */
  readonly pid: number;
  /** Immediate shutdown (`pg_ctl -m immediate`): every server process ends at once, as in a crash. */
  crash(): Promise<void>;
  /** Starts the server again on the same port after `crash`, with crash recovery; resolves once it accepts connections. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The folder holding `initdb` and `postgres`, or undefined when PostgreSQL is not installed. */
export function findPostgresBin(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(fs.realpathSync(onPath));
  const versions = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql') : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a)).find((v) => fs.existsSync(binPath(v)));
  return newest ? path.dirname(binPath(newest)) : undefined;
}

const binPath = (version: string) => path.join('/usr/lib/postgresql', version, 'bin', 'initdb');

/** PostgreSQL refuses to run as root: then the `postgres` user runs it. */
function asServerUser(command: string, args: string[]): [string, string[]] {
  if (process.getuid?.() !== 0) return [command, args];
  return ['runuser', ['-u', 'postgres', '--', command, ...args]];
}

function run(command: string, args: string[]): void {
  const [cmd, full] = asServerUser(command, args);
  const result = spawnSync(cmd, full, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${result.stderr || result.stdout || String(result.error)}`);
  }
}

async function waitUntilReady(bin: string, port: number, socketDir: string, server: ChildProcess) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('postgres exited while starting');
    const probe = spawnSync(path.join(bin, 'pg_isready'), ['-q', '-h', socketDir, '-p', String(port)]);
    if (probe.status === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('postgres did not accept connections within 30 s');
}

/** A Ctrl-C reaches postgres too, so it may be gone already. */
function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

function postmasterPid(dataDir: string): number | undefined {
  try {
    return Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]) || undefined;
  } catch {
    return undefined;
  }
}

/** Server settings (`-c name=value`) of a cluster whose data need not survive: the test suite's. */
export const THROWAWAY_SETTINGS: Readonly<Record<string, string>> = {
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
};

interface RunningServer {
  process: ChildProcess;
  exited: Promise<unknown>;
}

/** Runs the cluster's server; resolves once it accepts connections. */
async function launch(
  bin: string,
  port: number,
  socketDir: string,
  dataDir: string,
  cmd: string,
  args: string[],
): Promise<RunningServer> {
  const server = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  server.stderr!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const exited = once(server, 'exit');
  try {
    await waitUntilReady(bin, port, socketDir, server);
  } catch (error) {
    if (server.exitCode === null) {
      signal(postmasterPid(dataDir) ?? server.pid!, 'SIGKILL');
      await exited;
    }
    throw new Error(`${(error as Error).message}\n${log}`);
  }
  return { process: server, exited };
}

/** Starts a new cluster; by default durability settings are off, as nothing in it needs to survive. */
export async function startPostgresCluster(
  bin: string,
  settings: Readonly<Record<string, string>> = THROWAWAY_SETTINGS,
): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xeltoai-pg-'));
  if (process.getuid?.() === 0) {
    const user = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    fs.chownSync(dir, Number(user), Number(group));
  }
  const dataDir = path.join(dir, 'data');
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    run(path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    const port = await freePort();
    const [cmd, args] = asServerUser(path.join(bin, 'postgres'), [
      '-D',
      dataDir,
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-k',
      dir,
      ...Object.entries({ ...settings, max_connections: '400' }).flatMap(([name, value]) => [
        '-c',
        `${name}=${value}`,
      ]),
    ]);
    const serve = () => launch(bin, port, dir, dataDir, cmd, args);
    let server = await serve();
    // The signals go to postgres itself: runuser does not pass them on.
    const halt = async (signalName: NodeJS.Signals) => {
      if (server.process.exitCode === null) {
        signal(postmasterPid(dataDir) ?? server.process.pid!, signalName);
        await server.exited;
      }
    };
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      get pid() {
        return server.process.pid!;
      },
      // SIGQUIT is the immediate shutdown.
      crash: () => halt('SIGQUIT'),
      start: async () => {
        if (server.process.exitCode === null) throw new Error('postgres is still running');
        server = await serve();
      },
      stop: async () => {
        // Fast shutdown: ends the sessions and stops without waiting for clients.
        await halt('SIGINT');
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
