// Render timings in Chromium: app/bench/web/render_entry.tsx bundled by Metro
// for the web in production mode and run in a phone-sized page.
import { launchBrowser, phoneViewport } from '../support/browser.ts';
import { bundleForWeb } from './bundle.ts';
import { median } from './stats.ts';

type Timing = { commit: number; layout: number; settled: number };
type AnswerCase = 'markdown' | 'markdown, all at once' | 'peer' | 'formulas new' | 'formulas typeset before';
type ListCase = 'FlatList' | 'FlashList';
type RenderBench = {
  loadTypesetter(): Promise<void>;
  answer(kind: AnswerCase, kilobytes: number, run: number): Promise<Timing>;
  list(kind: ListCase, count: number, run: number): Promise<Timing>;
  parse(kilobytes: number, run: number): number;
};
declare const window: { renderBench: RenderBench };

const ms = (value: number) => value.toFixed(1).padStart(8);

const code = bundleForWeb('bench/web/render_entry.tsx');
const browser = await launchBrowser();
try {
  // A fresh page per case: no case inherits another's heap or style caches.
  const context = await browser.newContext({ viewport: phoneViewport });
  const freshPage = async () => {
    await Promise.all(context.pages().map((open) => open.close()));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.setContent(
      '<!doctype html><html><body style="margin:0"><div id="root" style="display:flex;flex-direction:column;width:360px"></div></body></html>',
    );
    await page.addScriptTag({ content: code });
    await page.evaluate(() => window.renderBench.loadTypesetter());
    return page;
  };

  const rows: string[] = [];
  const row = (label: string, timings: Timing[]) =>
    rows.push(
      `${label.padEnd(44)}${ms(median(timings.map((t) => t.commit)))}${ms(median(timings.map((t) => t.layout)))}${ms(median(timings.map((t) => t.settled)))}`,
    );
  const repeat = async (runs: number, warmUps: number, once: (run: number) => Promise<Timing>) => {
    for (let run = 0; run < warmUps; run++) await once(-1 - run);
    const timings: Timing[] = [];
    for (let run = 0; run < runs; run++) timings.push(await once(run));
    return timings;
  };

  for (const kilobytes of [2, 20, 150]) {
    const [runs, warmUps] = kilobytes >= 150 ? [5, 2] : [11, 5];
    let page = await freshPage();
    const parse = [];
    for (let run = 0; run < runs + warmUps; run++) {
      parse.push(await page.evaluate(([kb, r]) => window.renderBench.parse(kb, r), [kilobytes, run]));
    }
    const parsed = median(parse.slice(warmUps));
    row(`${kilobytes} KB, parsing only`, [{ commit: parsed, layout: parsed, settled: parsed }]);
    for (const kind of [
      'markdown',
      'markdown, all at once',
      'peer',
      'formulas typeset before',
      'formulas new',
    ] as const) {
      page = await freshPage();
      const timings = await repeat(runs, warmUps, (run) =>
        page.evaluate(([k, kb, r]) => window.renderBench.answer(k, kb, r), [kind, kilobytes, run] as const),
      );
      row(`${kilobytes} KB, ${kind === 'peer' ? 'peer renderer' : `MarkdownText, ${kind}`}`, timings);
    }
  }
  for (const count of [50, 1000]) {
    for (const kind of ['FlatList', 'FlashList'] as const) {
      const page = await freshPage();
      const timings = await repeat(5, 2, (run) =>
        page.evaluate(([k, c, r]) => window.renderBench.list(k, c, r), [kind, count, run] as const),
      );
      row(`open ${count} messages, ${kind}`, timings);
    }
  }
  console.log(`\nChromium, React production build, ms (median)`);
  console.log(`${'case'.padEnd(44)}${'commit'.padStart(8)}${'+layout'.padStart(8)}${'settled'.padStart(8)}`);
  console.log(rows.join('\n'));
} finally {
  await browser.close();
}
