import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onPageOfSize } from '../support/browser.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

// A small phone, the design frame, a tablet and a desktop window: the logo scales differently on each.
const windows = [
  { width: 320, height: 568 },
  { width: 360, height: 690 },
  { width: 800, height: 1280 },
  { width: 1440, height: 900 },
];

describe("the web page's own landing", () => {
  const suite = withBrowserAndBackend();

  for (const viewport of windows) {
    it(`shows before any script runs, where the app then draws its landing (${viewport.width} × ${viewport.height})`, () =>
      onPageOfSize(suite.browser, `launch-screen-${viewport.width}`, viewport, async (page) => {
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/_expo/static/js/**', async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(suite.backend.baseUrl, { waitUntil: 'commit' });
        const launchScreen = page.locator('#launch-screen');
        const staticLogo = await launchScreen.locator('svg').boundingBox();
        assert.ok(staticLogo, 'the logo is drawn while the scripts are held back');
        assert.equal(
          await launchScreen.evaluate((element) => getComputedStyle(element).backgroundColor),
          'rgb(55, 166, 221)',
        );

        release();
        const appLogo = await page.getByLabel('XeltoAI logo').boundingBox();
        assert.ok(appLogo, "the app's landing is drawn");
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          assert.ok(
            Math.abs(appLogo[side] - staticLogo[side]) <= 0.5,
            `${side}: ${appLogo[side]} ≠ ${staticLogo[side]}`,
          );
        }
        await launchScreen.waitFor({ state: 'detached' });
        await page.waitForURL('**/consent', { timeout: 15_000 });
      }));
  }
});
