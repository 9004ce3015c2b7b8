import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onPhonePage } from '../support/browser.ts';
import { continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

describe('home, voice input and the web shell', () => {
  const suite = withBrowserAndBackend();

  it('the demo tile comes first on home and opens the demo models', () =>
    onPhonePage(suite.browser, 'demo-tile', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      const demo = page.getByRole('button', { name: 'XeltoAI Offline Demo' });
      await demo.waitFor({ timeout: 15_000 });
      const first = await page.getByRole('button', { name: /XeltoAI Offline Demo|OpenAI ChatGPT/ }).first();
      assert.equal(await first.getAttribute('aria-label'), 'XeltoAI Offline Demo');
      await demo.click();
      await page.getByRole('button', { name: 'Demo Chat' }).click();
      await page.waitForURL(/\/chat\?model=[^&]+$/);
      await page.getByRole('button', { name: 'Demo Chat' }).waitFor();
    }));

  it('voice input refused by the browser says so and closes', () =>
    onPhonePage(suite.browser, 'voice-refused', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.getByRole('button', { name: 'Voice input' }).click();
      await page.getByText('Voice input is not available', { exact: false }).waitFor({ timeout: 10_000 });
      // It stays until closed.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByText('Voice input is not available', { exact: false }).count(), 1);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByText('Voice input is not available', { exact: false }).waitFor({ state: 'detached' });
      await page.getByRole('textbox', { name: 'Write message...' }).waitFor();
    }));

  it('serves a favicon and a manifest with icons', () =>
    onPhonePage(suite.browser, 'favicon', async (page) => {
      await page.goto(suite.backend.baseUrl);
      const href = await page.locator('link[rel="icon"]').first().getAttribute('href');
      assert.ok(href, 'the page names its icon');
      const icon = await page.request.get(new URL(href, suite.backend.baseUrl).toString());
      assert.equal(icon.status(), 200);
      assert.match(icon.headers()['content-type'] ?? '', /^image\//);
      const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = await page.request.get(new URL(manifestHref ?? '', suite.backend.baseUrl).toString());
      assert.equal(manifest.status(), 200);
      const { icons } = (await manifest.json()) as { icons: { src: string; type: string }[] };
      assert.ok(icons.some((entry) => entry.type === 'image/png'));
      for (const entry of icons) {
        const file = await page.request.get(new URL(entry.src, suite.backend.baseUrl).toString());
        assert.equal(file.status(), 200, entry.src);
      }
    }));
});
