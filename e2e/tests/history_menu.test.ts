import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { onPageOfSize, onPhonePage } from '../support/browser.ts';
import { chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

const desktop = { width: 1440, height: 900 };

async function openHistory(page: Page, titles: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await page.waitForURL('**/history');
  for (const title of titles) await page.getByText(title).waitFor();
}

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** Presses Tab until `target` has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  assert.ok(await isFocused(target), `reached within ${limit} presses of Tab`);
}

async function focusArrivesAt(page: Page, target: Locator): Promise<void> {
  await page.waitForFunction((element) => element === document.activeElement, await target.elementHandle());
}

/** Waits until the focus is on the menu entry named `name`. */
function menuEntryFocused(page: Page, name: string) {
  return page.waitForFunction(
    (text) =>
      document.activeElement?.getAttribute('role') === 'menuitem' &&
      document.activeElement.textContent?.includes(text),
    name,
  );
}

describe('the history menu by mouse and keyboard', () => {
  const suite = withBrowserAndBackend();

  it('on a desktop window a right-click renames a conversation and the keyboard alone deletes one', () =>
    onPageOfSize(suite.browser, 'history-menu-desktop', desktop, async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      for (const text of ['Green tea', 'Black coffee']) await chatFromHome(page, text);
      await openHistory(page, ['Green tea', 'Black coffee']);

      await page.getByText('Green tea').click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Delete' }).waitFor();
      assert.match(page.url(), /\/history$/, 'the right-click opened no conversation');
      await page.getByRole('menuitem', { name: 'Rename' }).click();
      await page.getByRole('textbox', { name: 'New Title' }).fill('Matcha notes');
      await page.getByRole('button', { name: 'Ok' }).click();
      await page.getByText('Matcha notes').waitFor();
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

      const options = page.getByRole('button', { name: 'Options for Black coffee' });
      await tabTo(page, options);
      await page.keyboard.press('Enter');
      await menuEntryFocused(page, 'Rename');
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      // The focus is back on the button, so the keyboard goes on from there.
      await focusArrivesAt(page, options);
      await page.keyboard.press('Space');
      await menuEntryFocused(page, 'Rename');
      // Tab walks the entries in order, filing ones between Rename and Delete.
      for (const entry of ['Pin', 'Move to folder…', 'Archive', 'Delete']) {
        await page.keyboard.press('Tab');
        await menuEntryFocused(page, entry);
      }
      await page.keyboard.press('Enter');
      await page.getByText('Delete Chat').waitFor();
      await tabTo(page, page.getByRole('button', { name: 'Ok' }));
      await page.keyboard.press('Enter');
      await page.getByText('Black coffee').waitFor({ state: 'detached' });
      assert.match(page.url(), /\/history$/);

      // The backend kept both changes.
      await page.reload();
      await page.waitForURL('**/history', { timeout: 15_000 });
      await page.getByText('Matcha notes').waitFor();
      assert.equal(await page.getByText('Black coffee').count(), 0);
    }));

  it('on a phone the rows show no options button', () =>
    onPhonePage(suite.browser, 'history-menu-phone', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await chatFromHome(page, 'Green tea');
      await openHistory(page, ['Green tea']);
      assert.equal(await page.getByRole('button', { name: /^Options for/ }).count(), 0);
    }));
});
