import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { onPhonePage } from '../support/browser.ts';
import { chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

// Generous against a loaded machine: on an idle one the screen is back well within a second.
const shownWithinMs = 1500;

/** Milliseconds from the page's navigation start until `content` is visible. */
async function msUntilShown(page: Page, content: Locator): Promise<number> {
  await content.waitFor({ timeout: 15_000 });
  return page.evaluate(() => performance.now());
}

function assertShownInTime(what: string, ms: number): void {
  console.log(`${what}: shown ${Math.round(ms)} ms after navigation start`);
  assert.ok(ms < shownWithinMs, `${what} took ${Math.round(ms)} ms, more than ${shownWithinMs} ms`);
}

describe('a known user reloading or following a link', () => {
  const suite = withBrowserAndBackend();
  // The web runs what its backend serves: even a required release must not hold anyone up.
  before(() => suite.backend.addAppVersion({ name: '9.0.0', number: 900, required: true }));

  it('a reload of history shows its conversations at once, without the landing', () =>
    onPhonePage(suite.browser, 'reload-history-timing', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await chatFromHome(page, 'Apple crumble');
      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');
      await page.getByText('Apple crumble').waitFor();

      await page.reload();
      assertShownInTime('history after a reload', await msUntilShown(page, page.getByText('Apple crumble')));
      assert.ok(page.url().endsWith('/history'), page.url());
      assert.equal(await page.getByText('Update available!').count(), 0);
    }));

  it('a link to a conversation opens it at once, and Back then leads home', () =>
    onPhonePage(suite.browser, 'link-to-chat-timing', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await chatFromHome(page, 'Pear tart');
      await page.getByRole('button', { name: 'History' }).click();
      await page.getByText('Pear tart').click();
      await page.waitForURL(/\/chat\?id=[^&]+$/);
      const address = page.url();

      // A tab of its own, as a link followed from elsewhere opens.
      const linked = await page.context().newPage();
      await linked.goto(address);
      const question = linked.getByText('you wrote "Pear tart"', { exact: false }).first();
      assertShownInTime('a conversation from a link', await msUntilShown(linked, question));
      assert.equal(linked.url(), address);
      assert.equal(await linked.getByText('Update available!').count(), 0);

      await linked.goBack();
      await linked.waitForURL('**/home');
      await linked.getByRole('button', { name: 'Write message...' }).waitFor();
    }));
});
