// What `npm test` needs beside npm's packages: Chromium for the journeys, PostgreSQL for the
// server suite's second run, redis-server for the Redis tests. What is missing is installed from
// Debian's packages when this may (root, apt-get present; non-interactive); otherwise one line per
// tool says what to run, and the tests do not start. Node's own modules only: CI runs it before
// `npm ci`.
//
//   node scripts/test_tools.mjs           installs what is missing, when it may
//   node scripts/test_tools.mjs --check   installs nothing: says what is missing and what it would do
//
// TEST_TOOLS_INSTALL=never forbids installing; TEST_TOOLS_MISSING=chromium,redis-server treats
// those packages as missing, so both paths can be seen without uninstalling anything.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => dir && isExecutable(join(dir, name)));

// The same places the tests look in.
const tools = [
  {
    name: 'Chromium',
    debianPackage: 'chromium',
    present: () =>
      (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) ||
      onPath('chromium') ||
      onPath('chromium-browser'),
    elsewhere: ', or point CHROMIUM_PATH at one',
  },
  {
    name: 'PostgreSQL',
    debianPackage: 'postgresql',
    present: () =>
      onPath('initdb') ||
      (existsSync('/usr/lib/postgresql') &&
        readdirSync('/usr/lib/postgresql').some((version) =>
          isExecutable(join('/usr/lib/postgresql', version, 'bin', 'initdb')),
        )),
    elsewhere: '',
  },
  {
    name: 'redis-server',
    debianPackage: 'redis-server',
    present: () => onPath('redis-server'),
    elsewhere: '',
  },
];

const pretendMissing = new Set((process.env.TEST_TOOLS_MISSING ?? '').split(',').filter(Boolean));
const missingTools = () => tools.filter((tool) => pretendMissing.has(tool.debianPackage) || !tool.present());

const isRoot = process.getuid?.() === 0;
const mayInstall = isRoot && onPath('apt-get') && process.env.TEST_TOOLS_INSTALL !== 'never';

function installCommand(packages) {
  return `${isRoot ? '' : 'sudo '}apt-get install ${packages.join(' ')}`;
}

function sayWhatToRun(missing) {
  for (const tool of missing) {
    console.error(
      `${tool.name} is missing: run \`${installCommand([tool.debianPackage])}\`${tool.elsewhere}`,
    );
  }
}

function aptGet(args) {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
}

const checkOnly = process.argv.includes('--check');
const missing = missingTools();
if (missing.length === 0) {
  if (checkOnly) console.log(`${tools.map((tool) => tool.name).join(', ')}: present`);
  process.exit(0);
}
const packages = missing.map((tool) => tool.debianPackage);

if (checkOnly) {
  if (mayInstall) console.log(`Would run: apt-get update && ${installCommand(packages)} -y`);
  else sayWhatToRun(missing);
  process.exit(1);
}
if (!mayInstall) {
  sayWhatToRun(missing);
  process.exit(1);
}

console.log(`Installing what the tests need: ${packages.join(', ')}`);
aptGet(['update']);
aptGet(['install', '-y', ...packages]);
const stillMissing = missingTools().filter((tool) => !pretendMissing.has(tool.debianPackage));
if (stillMissing.length > 0) {
  sayWhatToRun(stillMissing);
  process.exit(1);
}
