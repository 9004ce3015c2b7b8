// Cost per delta of an answer being written, in Chromium: app/bench/web/stream_entry.tsx
// bundled by Metro for the web in production mode and run in a phone-sized page.
import { loadavg } from 'node:os';

import { launchBrowser, phoneViewport } from '../support/browser.ts';
import { bundleForWeb } from './bundle.ts';
import { percentile } from './stats.ts';

type StreamCase = 'row, a delta a frame' | 'row, 50 ms batches' | 'whole markdown, a delta a frame';
type StreamTiming = { commit: number; frame: number; shown: number };
type StreamRun = { deltas: number; bytes: number; timings: StreamTiming[]; longFrames: number };
type StreamBench = {
  loadTypesetter(): Promise<void>;
  stream(kind: StreamCase, kilobytes: number, run: number, limit?: number): Promise<StreamRun>;
};
declare const window: { streamBench: StreamBench };

const kilobytes = Number(process.env.BENCH_STREAM_KB ?? 20);
// Half the frame of a 60 Hz screen, so the rest of the frame is left to scrolling.
const targetMs = 8;

const ms = (value: number) => value.toFixed(1).padStart(8);
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

const code = bundleForWeb('bench/web/stream_entry.tsx');
const loadBefore = load();
const browser = await launchBrowser();
const results = new Map<StreamCase, StreamRun>();
try {
  const context = await browser.newContext({ viewport: phoneViewport });
  for (const kind of [
    'row, a delta a frame',
    'row, 50 ms batches',
    'whole markdown, a delta a frame',
  ] as const) {
    // A fresh page per case: no case inherits another's heap, caches or typeset formulas.
    await Promise.all(context.pages().map((open) => open.close()));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.setContent(
      '<!doctype html><html><body style="margin:0"><div id="root" style="display:flex;flex-direction:column;width:360px"></div></body></html>',
    );
    await page.addScriptTag({ content: code });
    await page.evaluate(() => window.streamBench.loadTypesetter());
    // A warm-up on another text, so the measured run starts with compiled code.
    await page.evaluate(([k, kb]) => window.streamBench.stream(k, kb, -1, 200), [kind, kilobytes] as const);
    results.set(
      kind,
      await page.evaluate(([k, kb]) => window.streamBench.stream(k, kb, 0), [kind, kilobytes] as const),
    );
  }
} finally {
  await browser.close();
}

const first = results.get('row, a delta a frame')!;
console.log(
  `\nChromium, React production build: a ${(first.bytes / 1024).toFixed(1)} KB answer in ${first.deltas} deltas of 3 words, ms`,
);
console.log(
  `${'case'.padEnd(40)}${'median'.padStart(8)}${'p90'.padStart(8)}${'p99'.padStart(8)}${'max'.padStart(8)}  ${'commit median/p99'.padStart(18)}${'shown'.padStart(8)}${'long frames'.padStart(12)}`,
);
const summary = (values: number[]) => [0.5, 0.9, 0.99, 1].map((fraction) => percentile(values, fraction));
for (const [kind, run] of results) {
  const frame = summary(run.timings.map((t) => t.frame));
  const commit = summary(run.timings.map((t) => t.commit));
  const label = kind === 'row, 50 ms batches' ? `${kind} (per batch of 5)` : kind;
  console.log(
    `${label.padEnd(40)}${frame.map(ms).join('')}  ${`${commit[0].toFixed(1)} / ${commit[2].toFixed(1)}`.padStart(18)}${ms(
      percentile(
        run.timings.map((t) => t.shown),
        0.5,
      ),
    )}${String(run.longFrames).padStart(12)}`,
  );
}
const row = summary(first.timings.map((t) => t.frame));
const whole = summary(results.get('whole markdown, a delta a frame')!.timings.map((t) => t.frame));
console.log(
  `whole markdown / row, a delta a frame: ${(whole[0] / row[0]).toFixed(1)}x at the median, ${(whole[2] / row[2]).toFixed(1)}x at p99`,
);
console.log(
  `target: ≤ ${targetMs} ms per delta at the median: ${row[0] <= targetMs ? 'met' : 'missed'} (${row[0].toFixed(1)} ms)`,
);
console.log(`load average (1, 5, 15 min): ${loadBefore} before, ${load()} after`);
