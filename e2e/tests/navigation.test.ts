import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onPhonePage } from '../support/browser.ts';
import { answerFinished, chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

describe('web addresses follow the routes', () => {
  const suite = withBrowserAndBackend();

  it("the browser's Back from a chat returns home, still in the app", () =>
    onPhonePage(suite.browser, 'browser-back', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.goBack();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: 'Write message...' }).waitFor();
      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');
      await page.goBack();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: 'History' }).waitFor();
    }));

  it('a reload of a conversation shows it again, and Back then leads home', () =>
    onPhonePage(suite.browser, 'reload-chat', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await chatFromHome(page, 'Lemon tart');
      await page.getByRole('button', { name: 'History' }).click();
      await page.getByText('Lemon tart').click();
      await page.waitForURL(/\/chat\?id=[^&]+$/);
      const address = page.url();
      await page.reload();
      // The landing's checks run first, then the same conversation comes back.
      await page.waitForURL(address, { timeout: 15_000 });
      await page.getByText('you wrote "Lemon tart"', { exact: false }).first().waitFor({ timeout: 15_000 });
      await page.goBack();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: 'Write message...' }).waitFor();
    }));

  it("a new chat's address names its conversation after the first answer, so a reload shows it again", () =>
    onPhonePage(suite.browser, 'new-chat-address', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      const entries = await page.evaluate(() => history.length);
      await page.getByRole('textbox', { name: 'Write message...' }).fill('Plum cake');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.waitForURL(/\/chat\?id=[^&]+$/, { timeout: 15_000 });
      await answerFinished(page);
      // The entry itself took the id: no new one to go Back through.
      assert.equal(await page.evaluate(() => history.length), entries);
      const address = page.url();

      await page.reload();
      await page.waitForURL(address, { timeout: 15_000 });
      await page.getByText('you wrote "Plum cake"', { exact: false }).first().waitFor({ timeout: 15_000 });
      await page.goBack();
      await page.waitForURL('**/home');
    }));

  it('a reload of history stays there; one of a bot form lands on home', () =>
    onPhonePage(suite.browser, 'reload-screens', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');
      await page.reload();
      await page.waitForURL('**/history', { timeout: 15_000 });
      await page.getByRole('textbox', { name: 'Search' }).waitFor();

      await page.goto(`${suite.backend.baseUrl}/aiBots/common`);
      await page.waitForURL('**/home', { timeout: 15_000 });
      await page.getByRole('button', { name: 'Write message...' }).waitFor();
      assert.ok(!page.url().includes('aiBots'));
    }));
});
