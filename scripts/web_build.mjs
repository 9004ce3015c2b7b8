// The exported web app: where it lives, whether it is stale, and how to build it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWebBuild } from './compress_web.mjs';
import { writeLicenseList } from './generate_licenses.mjs';
import { subsetIconFonts } from './subset_icon_fonts.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repoRoot, 'app');
export const webDistDir = join(appDir, 'dist');
const builtIndex = join(webDistDir, 'index.html');
const appSources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
];

// The steps after the export change its output too.
const buildSteps = ['web_build.mjs', 'subset_icon_fonts.mjs', 'true_type_subset.mjs'].map((name) =>
  join(repoRoot, 'scripts', name),
);

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stats.mtimeMs,
  );
}

export function webBuildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  return [...appSources.map((source) => join(appDir, source)), ...buildSteps].some(
    (path) => newestChange(path) > builtAt,
  );
}

// Metro leaves out the exports no bundle imports (most of react-native-paper's components, among
// them) only with both switches; device builds keep Expo's default.
const webTreeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Exports the web app offline when it is missing or older than its sources, then compresses it. */
export function ensureWebBuild() {
  // First, so a changed dependency tree makes the build stale through the list it rewrites.
  writeLicenseList();
  if (webBuildIsStale()) {
    console.log('Building the web app…');
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...webTreeShaking },
    });
    if (build.status !== 0) throw new Error(`The web build failed (exit ${build.status})`);
    for (const { font, icons, before, after } of subsetIconFonts(appDir, webDistDir)) {
      console.log(`${font}: ${icons} icons kept, ${before} → ${after} bytes`);
    }
  }
  // Also when the export is current: it may predate this step. Up-to-date copies are kept.
  const started = Date.now();
  const written = compressWebBuild(webDistDir);
  if (written > 0) console.log(`Compressed ${written} web files in ${Date.now() - started} ms`);
}
