import { describe, it } from 'node:test';

import { onPhonePage } from '../support/browser.ts';
import { chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

describe('history', () => {
  const suite = withBrowserAndBackend();

  it("lists today's conversations, finds one by a word of its answer, renames and deletes", () =>
    onPhonePage(suite.browser, 'history', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      for (const text of ['Green tea', 'Black coffee', 'Hot chocolate']) await chatFromHome(page, text);

      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');
      await page.getByText('Today').waitFor();
      for (const title of ['Green tea', 'Black coffee', 'Hot chocolate'])
        await page.getByText(title).waitFor();

      // "square" is in every demo answer, never in a title; "coffee" is in one title only.
      // The answer comes as a new list, and the one before stays up until then: a row pressed in
      // that one goes away under the pointer, its menu with it.
      const searchFor = async (text: string) => {
        await page.getByTestId('history-list').evaluate((list) => list.setAttribute('data-stale', ''));
        await page.getByRole('textbox', { name: 'Search' }).fill(text);
        await page.locator('[data-testid="history-list"]:not([data-stale])').waitFor();
      };
      await searchFor('coffee');
      await page.getByText('Green tea').waitFor({ state: 'detached' });
      await page.getByText('Black coffee').waitFor();
      await searchFor('square');
      await page.getByText('Green tea').waitFor();
      await page.getByText('Hot chocolate').waitFor();
      await searchFor('');
      await page.getByText('Black coffee').waitFor();

      await page.getByText('Green tea').click({ delay: 900 });
      await page.getByRole('menuitem', { name: 'Rename' }).click();
      const title = page.getByRole('textbox', { name: 'New Title' });
      await title.fill('Matcha notes');
      await page.getByRole('button', { name: 'Ok' }).click();
      await page.getByText('Matcha notes').waitFor();

      await page.getByText('Hot chocolate').click({ delay: 900 });
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByText('Delete Chat').waitFor();
      await page.getByRole('button', { name: 'Ok' }).click();
      await page.getByText('Hot chocolate').waitFor({ state: 'detached' });

      // What the backend kept survives a reload, which returns to the history itself.
      await page.reload();
      await page.waitForURL('**/history', { timeout: 15_000 });
      await page.getByText('Matcha notes').waitFor();
      await page.getByText('Black coffee').waitFor();
    }));
});
