import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhonePage } from '../support/browser.ts';
import { chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

/** The list's text from top to bottom: headers and titles in the order they are drawn. */
const listText = (page: Page) => page.getByTestId('history-list').innerText();

async function rowMenu(page: Page, title: string, entry: string): Promise<void> {
  await page.getByText(title, { exact: true }).click({ button: 'right' });
  await page.getByRole('menuitem', { name: entry }).click();
}

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shows(page: Page, present: readonly string[], absent: readonly string[]): Promise<void> {
  for (const title of present) await page.getByText(title, { exact: true }).waitFor();
  for (const title of absent) await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

describe('organising the history', () => {
  const suite = withBrowserAndBackend();

  it('pins one to the top, moves one into a new folder and filters by it, archives one and finds it there', () =>
    onPhonePage(suite.browser, 'history-organise', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      for (const text of ['Green tea', 'Black coffee', 'Lemon cake']) await chatFromHome(page, text);
      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');
      await shows(page, ['Green tea', 'Black coffee', 'Lemon cake'], []);

      // The oldest, pinned, comes first under "Pinned".
      await rowMenu(page, 'Green tea', 'Pin');
      await page.getByText('Pinned', { exact: true }).waitFor();
      const pinned = await listText(page);
      assert.ok(pinned.indexOf('Pinned') < pinned.indexOf('Green tea'), pinned);
      assert.ok(pinned.indexOf('Green tea') < pinned.indexOf('Lemon cake'), pinned);

      await rowMenu(page, 'Black coffee', 'Move to folder…');
      await page.getByText('New folder', { exact: true }).last().click();
      await page.getByRole('textbox', { name: 'Folder name' }).fill('Work');
      await page.getByRole('button', { name: 'Ok' }).click();
      await chip(page, 'Work').click();
      await shows(page, ['Black coffee'], ['Green tea', 'Lemon cake']);

      await chip(page, 'All').click();
      await shows(page, ['Green tea', 'Black coffee', 'Lemon cake'], []);
      await rowMenu(page, 'Lemon cake', 'Archive');
      await shows(page, ['Green tea', 'Black coffee'], ['Lemon cake']);
      await chip(page, 'Archived').click();
      await shows(page, ['Lemon cake'], ['Green tea', 'Black coffee']);

      // The backend kept it all.
      await page.reload();
      await page.waitForURL('**/history', { timeout: 15_000 });
      await shows(page, ['Green tea', 'Black coffee'], ['Lemon cake']);
      await chip(page, 'Work').click();
      await shows(page, ['Black coffee'], ['Green tea']);
    }));
});
