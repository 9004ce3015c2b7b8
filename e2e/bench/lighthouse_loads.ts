// Lighthouse's mobile preset (simulated slow 4G and a 4× slower CPU) on a fresh Chromium profile:
// the consent screen a first start reaches after the landing, and home for a returning guest.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../support/browser.ts';
import { continueAsGuest } from '../support/journeys.ts';
import { median } from './stats.ts';

export type Screen = 'consent' | 'home';

export type LighthouseFigures = {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  unusedJsBytes: number;
  totalBytes: number;
  /** The page's own largest paint, unthrottled on this machine: the landing's 2 s minimum shows here. */
  observedLcpMs: number;
  finalPath: string;
  lcpElement: string;
};

// The landing keeps its logo up for 2 s before consent: the trace must run on past it.
const consentSettle = { pauseAfterLoadMs: 5000 };

function figuresOf(lhr: Result): LighthouseFigures {
  const audit = (id: string) => lhr.audits[id];
  const numeric = (id: string) => audit(id)?.numericValue ?? Number.NaN;
  const observed = audit('metrics')?.details as { items?: { observedLargestContentfulPaint?: number }[] };
  const unused = audit('unused-javascript')?.details as { overallSavingsBytes?: number } | undefined;
  const element = audit('largest-contentful-paint-element')?.details as
    { items?: { items?: { node?: { nodeLabel?: string } }[] }[] } | undefined;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    speedIndexMs: numeric('speed-index'),
    cls: numeric('cumulative-layout-shift'),
    unusedJsBytes: unused?.overallSavingsBytes ?? 0,
    totalBytes: numeric('total-byte-weight'),
    observedLcpMs: observed?.items?.[0]?.observedLargestContentfulPaint ?? Number.NaN,
    finalPath: new URL(lhr.finalDisplayedUrl).pathname,
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.nodeLabel?.slice(0, 40) ?? '—',
  };
}

/** A guest who went through consent in this profile; the next load starts on home. */
async function becomeReturningGuest(port: number, baseUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await continueAsGuest(page, baseUrl);
    // Only the stored identity carries over: the measured load fetches every file again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function measureOnce(baseUrl: string, screen: Screen): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    if (screen === 'home') await becomeReturningGuest(chrome.port, baseUrl);
    const result = await lighthouse(
      baseUrl,
      {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        // Home needs the stored guest id; the cache was emptied above instead.
        disableStorageReset: screen === 'home',
      },
      { extends: 'lighthouse:default', settings: screen === 'consent' ? consentSettle : {} },
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const figures = figuresOf(result.lhr);
    if (figures.finalPath !== `/${screen}`)
      throw new Error(`Lighthouse ended on ${figures.finalPath}, not /${screen}`);
    return figures;
  } finally {
    chrome.kill();
  }
}

/** `runs` measurements of `screen`, each figure the median of its runs. */
export async function lighthouseFigures(
  baseUrl: string,
  screen: Screen,
  runs: number,
): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) all.push(await measureOnce(baseUrl, screen));
  const middle = (pick: (f: LighthouseFigures) => number) => median(all.map(pick));
  return {
    ...all[0],
    score: middle((f) => f.score),
    fcpMs: middle((f) => f.fcpMs),
    lcpMs: middle((f) => f.lcpMs),
    tbtMs: middle((f) => f.tbtMs),
    speedIndexMs: middle((f) => f.speedIndexMs),
    cls: middle((f) => f.cls),
    unusedJsBytes: middle((f) => f.unusedJsBytes),
    totalBytes: middle((f) => f.totalBytes),
    observedLcpMs: middle((f) => f.observedLcpMs),
  };
}
