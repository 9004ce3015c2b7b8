import { spawn } from 'node:child_process';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from './postgres_cluster.js';

// `npm test -w server`: the suite on SQLite, then again on a throwaway PostgreSQL cluster when
// PostgreSQL is installed. Arguments go to both vitest runs.

const args = process.argv.slice(2);

function vitest(env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let cluster: PostgresCluster | undefined;
let stopping: Promise<void> | undefined;
const stopCluster = () => (stopping ??= cluster?.stop() ?? Promise.resolve());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stopCluster().then(() => process.exit(130)));
}

const { DATABASE_URL: _own, ...env } = process.env;
console.log('Server tests on SQLite');
let failed = (await vitest(env)) !== 0;

const bin = findPostgresBin();
if (!bin) {
  console.log(
    'PostgreSQL not found (no initdb): server tests ran on SQLite only; apt-get install postgresql',
  );
} else {
  try {
    cluster = await startPostgresCluster(bin);
    console.log(`Server tests on PostgreSQL (${bin})`);
    failed = (await vitest({ ...env, DATABASE_URL: cluster.url })) !== 0 || failed;
  } finally {
    await stopCluster();
  }
}
process.exit(failed ? 1 : 0);
