import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackend, type Backend } from '../support/backend.ts';
import { launchBrowser, onPhonePage, phoneViewport } from '../support/browser.ts';
import { answerFinished, continueAsGuest } from '../support/journeys.ts';
import { ensureWebBuild } from '../support/web_build.ts';

describe('the guest banner of a chat', () => {
  let browser: Browser | undefined;
  let backend: Backend | undefined;
  before(async () => {
    ensureWebBuild();
    // Slow enough to look at the screen while the first answer is written.
    [browser, backend] = await Promise.all([launchBrowser(), startBackend({ DEMO_STREAM_DELAY_MS: '60' })]);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('waits for the first answer, then takes a tenth of the phone at most', () =>
    onPhonePage(browser!, 'chat-guest-banner', async (page) => {
      // A guest sees the banner on one chat in four: this one draws it.
      await page.addInitScript(() => (Math.random = () => 0));
      await continueAsGuest(page, backend!.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.getByRole('textbox', { name: 'Write message...' }).fill('Hello');
      await page.getByRole('button', { name: 'Send' }).click();

      await page
        .getByTestId('streaming-message')
        .getByText('Demo answer', { exact: false })
        .waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('guest-banner').count(), 0, 'hidden while the answer is written');

      await answerFinished(page);
      const banner = page.getByTestId('guest-banner');
      await banner.waitFor();
      const box = await banner.boundingBox();
      assert.ok(box && box.height <= phoneViewport.height / 10, `the banner is ${box?.height} px high`);
      await banner.getByRole('button', { name: 'Close' }).click();
      await banner.waitFor({ state: 'detached' });
    }));
});
