import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhonePage } from '../support/browser.ts';
import { answerFinished, chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Write message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(`you wrote "${text}"`, { exact: false }).first().waitFor({ timeout: 15_000 });
  await answerFinished(page);
}

/** The link the share dialog offers, read before the dialog is closed. */
async function offeredLink(page: Page): Promise<string> {
  const link = page.getByTestId('share-link-url');
  await link.waitFor({ timeout: 15_000 });
  const url = (await link.textContent()) ?? '';
  assert.match(url, /\/share\/[A-Za-z0-9_-]{24}$/);
  const dialog = page.getByRole('dialog', { name: 'Share link' });
  await dialog.getByRole('button', { name: 'Copy link' }).waitFor();
  await dialog.getByRole('button', { name: 'Close' }).click();
  return url;
}

/** A guest's conversation of two turns, shared from the chat's menu; answers the link. */
async function sharedConversation(page: Page, baseUrl: string): Promise<string> {
  await continueAsGuest(page, baseUrl);
  await page.getByRole('button', { name: 'Write message...' }).click();
  await page.waitForURL('**/chat');
  await send(page, 'Tomato soup');
  await send(page, 'With basil');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  return offeredLink(page);
}

describe('a conversation shared by link', () => {
  const suite = withBrowserAndBackend();

  it('opens for someone new without signing in, and continues as their own conversation', async () => {
    let url = '';
    await onPhonePage(suite.browser, 'share-owner', async (page) => {
      url = await sharedConversation(page, suite.backend.baseUrl);
    });

    // A fresh browser context: no identity, no consent stored.
    await onPhonePage(suite.browser, 'share-reader', async (page) => {
      const response = await page.goto(url);
      assert.equal(response?.headers()['x-robots-tag'], 'noindex');
      await page.getByText('With basil', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('you wrote "Tomato soup"', { exact: false }).first().waitFor();
      assert.match(page.url(), /\/share\?id=/, 'no landing, consent or sign-in stood in the way');
      assert.equal(await page.title(), 'Tomato soup');
      assert.equal(await page.locator('meta[name="robots"]').getAttribute('content'), 'noindex');
      assert.equal(await page.getByRole('textbox', { name: 'Write message...' }).count(), 0, 'read-only');

      await page.getByRole('button', { name: 'Continue this conversation' }).click();
      await page.waitForURL('**/consent', { timeout: 15_000 });
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('button', { name: 'Continue as Guest' }).click();
      await page.waitForURL(/\/chat\?id=/, { timeout: 15_000 });
      await page.getByText('With basil', { exact: true }).waitFor({ timeout: 15_000 });

      await send(page, 'And some bread?');
      // The demo model counts what it received before the new message: the four shared ones.
      await page.getByText('Earlier messages in this conversation: 4').waitFor();
    });
  });

  it("is made from a history row's menu and stops working once its owner revokes it", () =>
    onPhonePage(suite.browser, 'share-revoke', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await chatFromHome(page, 'Pumpkin pie');
      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');
      await page.getByText('Pumpkin pie').click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Share' }).click();
      const url = await offeredLink(page);

      await page.goto(`${suite.backend.baseUrl}/settings/dataControls`);
      await page.getByText(url).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Revoke Pumpkin pie' }).click();
      await page.getByText('No shared links yet').waitFor();

      await page.goto(url);
      await page.getByText('This shared conversation is not available').waitFor({ timeout: 15_000 });
    }));
});
