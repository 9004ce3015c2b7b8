// The web app's first load on a slow phone network, as the backend serves it (pre-compressed)
// beside the same load with compression refused: bytes transferred, time to the first paint and to
// the app's landing logo; then Lighthouse's mobile figures for the consent screen and home.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startBackend, type Backend } from '../support/backend.ts';
import { launchBrowser, phoneViewport } from '../support/browser.ts';
import { webDistDir } from '../support/paths.ts';
import { ensureWebBuild } from '../support/web_build.ts';
import { lighthouseFigures, type LighthouseFigures, type Screen } from './lighthouse_loads.ts';
import { median } from './stats.ts';

const loads = Number(process.env.BENCH_LOADS ?? 3);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// Chromium DevTools' "Fast 3G" figures: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};
const TARGET_BYTES = 900 * 1000;
const TARGET_MS = 3000;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

function sizeOf(path: string): number | undefined {
  return existsSync(path) ? statSync(path).size : undefined;
}

/** What the export step left on disk: each first-load script raw, gzip and brotli. */
function bundleSizes() {
  const scriptsDir = join(webDistDir, '_expo', 'static', 'js', 'web');
  const index = readFileSync(join(webDistDir, 'index.html'), 'utf8');
  const rows = readdirSync(scriptsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const path = join(scriptsDir, file);
      return {
        file,
        raw: statSync(path).size,
        gzip: sizeOf(`${path}.gz`),
        br: sizeOf(`${path}.br`),
        initial: index.includes(file),
      };
    });
  console.log('script                                      raw      gzip    brotli');
  for (const row of rows.sort((a, b) => b.raw - a.raw)) {
    const name = `${row.file.replace(/-[0-9a-f]{32}/, '')}${row.initial ? ' (first load)' : ''}`;
    const cells = [row.raw, row.gzip, row.br].map((n) => (n === undefined ? '—' : kb(n)).padStart(9));
    console.log(`${name.padEnd(40)}${cells.join('')}`);
  }
}

type Load = {
  ms: number;
  /** The page's first contentful paint: its own landing, drawn before any script. */
  firstPaintMs: number;
  bytes: number;
  requests: number;
  biggest: { url: string; bytes: number }[];
};

/** One cold visit: a fresh context, throttled, counting encoded bytes until the logo shows. */
async function coldLoad(browser: Browser, baseUrl: string, compressed: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  // The "before": the browser asks for no compression, so the backend sends the files as they are.
  if (!compressed)
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  const urls = new Map<string, string>();
  const sizes = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength));
  try {
    const started = performance.now();
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.getByLabel('XeltoAI logo').waitFor({ timeout: 120_000 });
    const ms = performance.now() - started;
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    const finished = [...sizes].map(([id, bytes]) => ({ url: urls.get(id) ?? id, bytes }));
    return {
      ms,
      firstPaintMs,
      bytes: finished.reduce((sum, entry) => sum + entry.bytes, 0),
      requests: finished.length,
      biggest: finished.sort((a, b) => b.bytes - a.bytes).slice(0, 3),
    };
  } finally {
    await context.close();
  }
}

async function firstLoads(backend: Backend) {
  const browser = await launchBrowser();
  const results: Record<'identity' | 'compressed', Load[]> = { identity: [], compressed: [] };
  try {
    // Alternating keeps a change of machine load from favouring one side.
    for (let run = 0; run < loads; run++) {
      results.identity.push(await coldLoad(browser, backend.baseUrl, false));
      results.compressed.push(await coldLoad(browser, backend.baseUrl, true));
    }
  } finally {
    await browser.close();
  }
  const summary = (list: Load[]) => ({
    bytes: median(list.map((l) => l.bytes)),
    ms: median(list.map((l) => l.ms)),
    firstPaintMs: median(list.map((l) => l.firstPaintMs)),
    requests: median(list.map((l) => l.requests)),
  });
  const before = summary(results.identity);
  const after = summary(results.compressed);
  console.log(
    `\nfirst load to the landing logo, ${loads} cold loads each (median), on ` +
      `${NETWORK.downloadThroughput * 0.008} kbit/s down, ${NETWORK.uploadThroughput * 0.008} kbit/s up, ` +
      `${NETWORK.latency} ms latency:`,
  );
  console.log('                     identity   compressed   ratio');
  console.log(
    `transferred       ${kb(before.bytes).padStart(11)}  ${kb(after.bytes).padStart(11)}  ` +
      `${(before.bytes / after.bytes).toFixed(2)}×`,
  );
  console.log(
    `landing shown     ${seconds(before.ms).padStart(11)}  ${seconds(after.ms).padStart(11)}  ` +
      `${(before.ms / after.ms).toFixed(2)}×`,
  );
  console.log(
    `first paint       ${seconds(before.firstPaintMs).padStart(11)}  ${seconds(after.firstPaintMs).padStart(11)}  ` +
      `${(before.firstPaintMs / after.firstPaintMs).toFixed(2)}×`,
  );
  console.log(
    `requests          ${String(before.requests).padStart(11)}  ${String(after.requests).padStart(11)}`,
  );
  const biggest = results.compressed.at(-1)?.biggest ?? [];
  console.log('biggest transfers (compressed):');
  for (const { url, bytes } of biggest) console.log(`  ${kb(bytes).padStart(8)}  ${new URL(url).pathname}`);
  const verdict = (value: number, target: number, show: (n: number) => string) =>
    value <= target
      ? `met (≤ ${show(target)})`
      : `missed by ${show(value - target)} (target ${show(target)})`;
  console.log(`target transferred: ${verdict(after.bytes, TARGET_BYTES, kb)}`);
  console.log(`target landing:     ${verdict(after.ms, TARGET_MS, seconds)}`);
}

const LIGHTHOUSE_TARGETS = { score: 90, lcpMs: 2500, tbtMs: 300 };

async function lighthouse(backend: Backend) {
  const screens: Screen[] = ['consent', 'home'];
  const figures: LighthouseFigures[] = [];
  for (const screen of screens)
    figures.push(await lighthouseFigures(backend.baseUrl, screen, lighthouseRuns));
  console.log(
    `\nLighthouse, mobile preset (simulated: 1.6 Mbit/s, 150 ms, 4× slower CPU), a fresh profile each, ` +
      `${lighthouseRuns} runs each (median); home after "Continue as Guest" in that profile, cache emptied:`,
  );
  const rows: [string, (f: LighthouseFigures) => string][] = [
    ['performance', (f) => String(f.score)],
    ['first contentful paint', (f) => seconds(f.fcpMs)],
    ['largest contentful paint', (f) => seconds(f.lcpMs)],
    ['total blocking time', (f) => `${Math.round(f.tbtMs)} ms`],
    ['speed index', (f) => seconds(f.speedIndexMs)],
    ['layout shift', (f) => f.cls.toFixed(3)],
    ['unused JavaScript', (f) => kb(f.unusedJsBytes)],
    ['transferred', (f) => kb(f.totalBytes)],
    // The page's own paint, unthrottled: the landing's 2 s minimum shows here, the simulation skips it.
    ['largest paint as drawn', (f) => seconds(f.observedLcpMs)],
  ];
  console.log(`${''.padEnd(26)}${screens.map((screen) => screen.padStart(12)).join('')}`);
  for (const [label, show] of rows)
    console.log(`${label.padEnd(26)}${figures.map((f) => show(f).padStart(12)).join('')}`);
  figures.forEach((f, index) => {
    const missed = [
      f.score < LIGHTHOUSE_TARGETS.score && `performance ${f.score} < ${LIGHTHOUSE_TARGETS.score}`,
      f.lcpMs > LIGHTHOUSE_TARGETS.lcpMs && `LCP ${seconds(f.lcpMs)} > ${seconds(LIGHTHOUSE_TARGETS.lcpMs)}`,
      f.tbtMs > LIGHTHOUSE_TARGETS.tbtMs && `TBT ${Math.round(f.tbtMs)} ms > ${LIGHTHOUSE_TARGETS.tbtMs} ms`,
    ].filter(Boolean);
    console.log(
      `target ${screens[index]}: ${missed.length === 0 ? 'met' : `missed (${missed.join(', ')})`}; largest paint: "${f.lcpElement}"`,
    );
  });
}

ensureWebBuild();
console.log(`load average before: ${load()} (${cpus().length} CPUs)`);
bundleSizes();
const backend = await startBackend();
try {
  await firstLoads(backend);
  console.log(`load average between: ${load()}`);
  await lighthouse(backend);
} finally {
  await backend.stop();
}
console.log(`load average after:  ${load()}`);
