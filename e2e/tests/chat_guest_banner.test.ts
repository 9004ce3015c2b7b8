import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onPhonePage, phoneViewport } from '../support/browser.ts';
import { answerFinished, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

describe('the guest banner of a chat', () => {
  // Slow enough to look at the screen while the first answer is written.
  const suite = withBrowserAndBackend({ DEMO_STREAM_DELAY_MS: '60' });

  it('waits for the first answer, then takes a tenth of the phone at most', () =>
    onPhonePage(suite.browser, 'chat-guest-banner', async (page) => {
      // A guest sees the banner on one chat in four: this one draws it.
      await page.addInitScript(() => (Math.random = () => 0));
      await continueAsGuest(page, suite.backend.baseUrl);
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
