import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPageOfSize } from '../support/browser.ts';
import { chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

const desktop = { width: 1440, height: 900 };

const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

describe('dialogs by keyboard', () => {
  const suite = withBrowserAndBackend();

  it('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', () =>
    onPageOfSize(suite.browser, 'dialog-keyboard', desktop, async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await chatFromHome(page, 'Green tea');
      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');

      const options = page.getByRole('button', { name: 'Options for Green tea' });
      await options.click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByText('Delete Chat').waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);

      for (let presses = 0; presses < 6; presses++) {
        await page.keyboard.press(presses % 2 === 0 ? 'Tab' : 'Shift+Tab');
        await page.keyboard.press('Tab');
        assert.ok(await focusInDialog(page), `the focus stayed in the dialog after ${presses + 1} rounds`);
      }

      await page.keyboard.press('Escape');
      await page.getByText('Delete Chat').waitFor({ state: 'detached' });
      await page.waitForFunction(
        (element) => element === document.activeElement,
        await options.elementHandle(),
      );
      // Escape dismissed it: nothing was deleted.
      await page.getByText('Green tea').waitFor();
    }));
});
