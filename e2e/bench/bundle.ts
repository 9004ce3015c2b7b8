import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from '../support/paths.ts';

/** A benchmark entry under app/ bundled by Metro for the web in production mode, as the app is. */
export function bundleForWeb(entry: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-bench-'));
  const output = join(dir, 'bench.js');
  const build = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'web',
      '--dev',
      'false',
      '--bundle-output',
      output,
    ],
    {
      cwd: join(repoRoot, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (build.status !== 0) throw new Error(`bundling ${entry} failed (exit ${build.status})`);
  const code = readFileSync(output, 'utf8');
  rmSync(dir, { recursive: true, force: true });
  return code;
}
