import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onPhonePage } from '../support/browser.ts';
import { answerFinished, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

describe('usage', () => {
  // A guest's first turn goes through at any limit; the next one is refused until midnight UTC.
  const suite = withBrowserAndBackend({ GUEST_DAILY_TOKEN_LIMIT: '1' });

  it('an answer shows its details; past the daily limit a turn is refused; Usage sums it up', () =>
    onPhonePage(suite.browser, 'usage-details-limit', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.getByRole('textbox', { name: 'Write message...' }).fill('Count my tokens');
      await page.getByRole('button', { name: 'Send' }).click();
      await answerFinished(page);

      await page.getByRole('button', { name: 'Answer details' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Answer details').waitFor();
      const details = await dialog.innerText();
      assert.match(details, /Model: demo-chat/);
      assert.match(details, /Tokens in: \d+/);
      assert.match(details, /Tokens out: \d+/);
      assert.match(details, /Cost: \$0/);
      assert.match(details, /Time to first token: \d+\.\d+ s/);
      assert.match(details, /Duration: \d+\.\d+ s/);
      await dialog.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('textbox', { name: 'Write message...' }).fill('One more please');
      await page.getByRole('button', { name: 'Send' }).click();
      await page
        .getByText(/daily limit of 1 tokens is reached/)
        .first()
        .waitFor();
      await page.getByText(/Daily limit reached: this can be sent again after/).waitFor();
      assert.equal(await page.getByTestId('not-sent-mark').getByRole('button', { name: 'Retry' }).count(), 0);

      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.waitForURL('**/settings');
      await page.getByRole('button', { name: 'Usage' }).click();
      await page.waitForURL('**/settings/usage');
      await page.getByText('Today', { exact: true }).waitFor();
      await page.getByText('Last 30 days').waitFor();
      await page.getByText('demo-chat', { exact: true }).waitFor();
      await page.getByText(/^[\d,]+ of 1 tokens used today$/).waitFor();
      await page.getByText(/^Resets at /).waitFor();
    }));
});
