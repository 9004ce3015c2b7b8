// Writes the app's open-source licence list from its installed production dependency tree:
// every package reached from app/package.json's dependencies (with their dependencies, installed
// optional and peer dependencies), each with its version, licence name and licence text address.
// Run by the web build; `node scripts/generate_licenses.mjs --check` fails when the list is stale.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repoRoot, 'app');
export const licenseListPath = join(appDir, 'src', 'app', 'features', 'license', 'os_licenses.json');

const licenseFilePattern = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** Node's lookup: the nearest node_modules/<name> from `fromDir` upwards, within the repository. */
function findPackageDir(name, fromDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === repoRoot) return undefined;
    const parent = dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

// Old packages give {type} or [{type}] instead of an SPDX expression.
function licenseName(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.length > 0) return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) {
    const names = licenses.map((entry) => entry?.type).filter((type) => typeof type === 'string');
    if (names.length > 0) return names.length === 1 ? names[0] : `(${names.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

// The licence text as published with this very version; a registry page when the package ships none.
function licenseUrl(name, version, dir, license) {
  const file = readdirSync(dir)
    .filter((entry) => licenseFilePattern.test(entry))
    .sort()[0];
  if (file) return `https://unpkg.com/${name}@${version}/${file}`;
  if (/^[A-Za-z0-9.+-]+$/.test(license) && license !== 'UNKNOWN') {
    return `https://spdx.org/licenses/${license.replace(/\+$/, '')}.html`;
  }
  return `https://www.npmjs.com/package/${name}/v/${version}`;
}

/** The sorted list of {title, version, license, url}, one entry per name and version. */
export function collectLicenses() {
  const appManifest = readJson(join(appDir, 'package.json'));
  const seen = new Map();
  const queue = Object.keys(appManifest.dependencies ?? {}).map((name) => ({ name, from: appDir }));
  while (queue.length > 0) {
    const { name, from } = queue.shift();
    const dir = findPackageDir(name, from);
    if (!dir) continue; // an optional or peer dependency that is not installed
    const manifest = readJson(join(dir, 'package.json'));
    // Prebuilt binaries for one OS or CPU differ per machine and never ship inside the app.
    if (manifest.os || manifest.cpu) continue;
    const key = `${manifest.name}@${manifest.version}`;
    if (seen.has(key)) continue;
    const license = licenseName(manifest);
    seen.set(key, {
      title: manifest.name,
      version: manifest.version,
      license,
      url: licenseUrl(manifest.name, manifest.version, dir, license),
    });
    const next = {
      ...manifest.dependencies,
      ...manifest.optionalDependencies,
      ...manifest.peerDependencies,
    };
    for (const child of Object.keys(next)) queue.push({ name: child, from: dir });
  }
  return [...seen.values()].sort(
    (a, b) => a.title.localeCompare(b.title, 'en') || a.version.localeCompare(b.version, 'en'),
  );
}

export function renderLicenseList(list = collectLicenses()) {
  return `${JSON.stringify(list, null, 2)}\n`;
}

/** Writes the list only when it changed, so an unchanged tree does not make the web build stale. */
export function writeLicenseList() {
  const text = renderLicenseList();
  const current = existsSync(licenseListPath) ? readFileSync(licenseListPath, 'utf8') : '';
  if (current === text) return false;
  mkdirSync(dirname(licenseListPath), { recursive: true });
  writeFileSync(licenseListPath, text);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const current = existsSync(licenseListPath) ? readFileSync(licenseListPath, 'utf8') : '';
    if (current !== renderLicenseList()) {
      console.error('The licence list is stale: run node scripts/generate_licenses.mjs');
      process.exit(1);
    }
  } else if (writeLicenseList()) {
    console.log(`Wrote ${licenseListPath}`);
  }
}
