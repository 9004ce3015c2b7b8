import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

// Both run in the page as well, so they stand alone.
/** The background colour the browser draws under the middle of a phone screen. */
function drawnBackground(): string {
  for (
    let element: Element | null = document.elementFromPoint(180, 600);
    element;
    element = element.parentElement
  ) {
    const colour = getComputedStyle(element).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)') return colour;
  }
  return '';
}

export function isDark(colour: string): boolean {
  const [r = 255, g = 255, b = 255] = (colour.match(/\d+/g) ?? []).map(Number);
  return r + g + b < 3 * 100;
}

/** The page's background colour, as the browser draws it. */
export function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(drawnBackground);
}

/**
 * Waits until the page draws a dark background: a scheme applies on the next frame, after a load
 * once the stored one is read. Fails with `what` and the colour drawn by then.
 */
export async function darkBackground(page: Page, what: string, timeoutMs = 10_000): Promise<void> {
  try {
    await page.waitForFunction(`(${isDark})((${drawnBackground})())`, undefined, { timeout: timeoutMs });
  } catch {
    assert.fail(`${what}: ${await backgroundOf(page)}`);
  }
}
