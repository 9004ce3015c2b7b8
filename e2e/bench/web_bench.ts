// Web bundle sizes (first load and lazily loaded parts) and the time from
// navigation to the landing logo in Chromium, against a real backend.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startBackend } from '../support/backend.ts';
import { launchBrowser, phoneViewport } from '../support/browser.ts';
import { webDistDir } from '../support/paths.ts';
import { ensureWebBuild } from '../support/web_build.ts';
import { median } from './stats.ts';

const loads = Number(process.env.BENCH_LOADS ?? 7);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function bundleSizes() {
  const scriptsDir = join(webDistDir, '_expo', 'static', 'js', 'web');
  const index = readFileSync(join(webDistDir, 'index.html'), 'utf8');
  const rows = readdirSync(scriptsDir).map((file) => {
    const bytes = readFileSync(join(scriptsDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length, initial: index.includes(file) };
  });
  const sum = (list: typeof rows, key: 'raw' | 'gzip') => list.reduce((total, row) => total + row[key], 0);
  const initial = rows.filter((row) => row.initial);
  const math = rows.filter((row) => row.file.startsWith('math_typesetter'));
  console.log('bundle                 raw        gzip');
  console.log(
    `first load        ${kib(sum(initial, 'raw')).padStart(9)}  ${kib(sum(initial, 'gzip')).padStart(9)}`,
  );
  console.log(
    `math (lazy)       ${kib(sum(math, 'raw')).padStart(9)}  ${kib(sum(math, 'gzip')).padStart(9)}`,
  );
  console.log(
    `all scripts       ${kib(sum(rows, 'raw')).padStart(9)}  ${kib(sum(rows, 'gzip')).padStart(9)}`,
  );
}

async function landingTimes() {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let run = 0; run < loads; run++) {
      // A fresh context each time: nothing cached, like a first visit.
      const context = await browser.newContext({ viewport: phoneViewport });
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(backend.baseUrl, { waitUntil: 'commit' });
      await page.getByLabel('XeltoAI logo').waitFor();
      times.push(performance.now() - started);
      await context.close();
    }
    console.log(
      `navigation → landing logo, ${loads} cold loads: median ${median(times).toFixed(0)} ms, ` +
        `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

ensureWebBuild();
bundleSizes();
await landingTimes();
