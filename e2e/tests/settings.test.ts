import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backgroundOf, darkBackground, isDark } from '../support/background.ts';
import { onPhonePage } from '../support/browser.ts';
import { chatFromHome, continueAsGuest, signInAsDevUser } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForURL('**/settings');
}

describe('settings', () => {
  const suite = withBrowserAndBackend();

  it('a guest sees "Log in" and no account entries; the dark scheme applies at once and after a reload', () =>
    onPhonePage(suite.browser, 'settings-guest', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await openSettings(page);
      await page.getByText('Guest User').waitFor();
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Logout' }).count(), 0);
      await page.getByRole('button', { name: 'Data Controls' }).click();
      await page.getByText('Clear Chat History').waitFor();
      assert.equal(await page.getByText('Export Chats').count(), 0);
      assert.equal(await page.getByText('Delete Account').count(), 0);
      await page.getByRole('button', { name: 'Back' }).first().click();

      assert.ok(!isDark(await backgroundOf(page)), 'light at first');
      await page.getByRole('button', { name: 'Personalization' }).click();
      await page.getByText('Color Scheme').click();
      await page.getByText('Dark', { exact: true }).click();
      await darkBackground(page, 'turns dark at once', 5_000);
      await page.reload();
      await page.waitForURL('**/home', { timeout: 15_000 });
      await darkBackground(page, 'still dark after a reload');
    }));

  it('a signed-in user clears the history, exports the chats and deletes the account', () =>
    onPhonePage(suite.browser, 'settings-user', async (page) => {
      await signInAsDevUser(page, suite.backend.baseUrl, 'Grace Hopper', 'grace@example.com');
      await chatFromHome(page, 'Compilers are friends');
      await openSettings(page);
      await page.getByText('Grace Hopper').waitFor();
      await page.getByText('grace@example.com').waitFor();

      await page.getByRole('button', { name: 'Data Controls' }).click();
      const download = page.waitForEvent('download');
      await page.getByText('Export Chats').click();
      const exported = await download;
      const files = [exported.suggestedFilename()];
      const saved = await readFile((await exported.path())!, 'utf8');
      assert.match(saved, /Compilers are friends/);
      assert.match(files[0]!, /\.(json|md)$/);

      await page.getByText('Clear Chat History').click();
      await page.getByText('Clear all your chat history?').waitFor();
      await page.getByRole('button', { name: 'Delete All' }).click();
      await page.getByText('Chats deleted successfully!').waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: 'History' }).click();
      await page.getByText('No content').waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();

      let bearer: string | undefined;
      page.on('request', (request) => (bearer ??= request.headers()['authorization']));
      await openSettings(page);
      await page.getByRole('button', { name: 'Data Controls' }).click();
      await page.getByText('Delete Account').click();
      await page.getByText('Delete your account?').waitFor();
      const deleted = page.waitForResponse((response) => response.url().endsWith('/app/v1/users/me'));
      await page.getByRole('button', { name: 'Delete Account' }).last().click();
      assert.equal((await deleted).status(), 204);
      await page.waitForURL('**/login', { timeout: 15_000 });

      // The old access token is refused from now on.
      assert.match(bearer ?? '', /^Bearer /);
      const refused = await page.request.get(`${suite.backend.baseUrl}/api/chat/v1/users/me/chat-sessions`, {
        headers: { authorization: bearer! },
      });
      assert.equal(refused.status(), 401);
    }));
});
