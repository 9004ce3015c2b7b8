import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { artifactsDir } from './paths.ts';

/** The phone the app is designed for. */
export const phoneViewport = { width: 360, height: 690 };

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
}

export type LaunchOptions = {
  /** Further Chromium switches, e.g. a fake camera. */
  extraArgs?: readonly string[];
};

export function launchBrowser({ extraArgs = [] }: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export type Viewport = { width: number; height: number };

/**
 * Runs `journey` on a page of the given size in a browser speaking `locale` (English unless
 * a journey says otherwise, whatever the machine's language); a screenshot is kept when it fails.
 */
export async function onPageOfSize(
  browser: Browser,
  name: string,
  viewport: Viewport,
  journey: (page: Page) => Promise<void>,
  locale = 'en-US',
) {
  const context = await browser.newContext({ viewport, locale });
  const page = await context.newPage();
  try {
    await journey(page);
  } catch (error) {
    mkdirSync(artifactsDir, { recursive: true });
    await page
      .screenshot({ path: join(artifactsDir, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`) })
      .catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/** Runs `journey` on a phone-sized page; a screenshot is kept when it fails. */
export function onPhonePage(browser: Browser, name: string, journey: (page: Page) => Promise<void>) {
  return onPageOfSize(browser, name, phoneViewport, journey);
}

/** Runs `journey` on a phone-sized page of a browser whose language is `locale` ("de-DE"). */
export function onPhonePageIn(
  browser: Browser,
  locale: string,
  name: string,
  journey: (page: Page) => Promise<void>,
) {
  return onPageOfSize(browser, name, phoneViewport, journey, locale);
}
