import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onPhonePage } from '../support/browser.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

describe('first run', () => {
  const suite = withBrowserAndBackend();

  it('consent, then guest login, reaches home and stays there on reload', () =>
    onPhonePage(suite.browser, 'guest-first-run', async (page) => {
      await page.goto(suite.backend.baseUrl);
      await page.waitForURL('**/consent', { timeout: 10_000 });
      await page.getByText('Welcome to Xelto AI').waitFor();
      const continueButton = page.getByRole('button', { name: 'Continue', exact: true });
      assert.equal(await continueButton.isDisabled(), true);

      const agreement = page.getByRole('checkbox');
      await agreement.click();
      assert.equal(await agreement.getAttribute('aria-checked'), 'true');
      assert.equal(await continueButton.isDisabled(), false);
      await continueButton.click();

      await page.waitForURL('**/login');
      await page.getByText('Quickly login with your accounts').waitFor();
      await page.getByRole('button', { name: 'Continue as Guest' }).click();
      await page.waitForURL('**/home');
      const guestId = await page.evaluate(
        () => Object.entries(localStorage).find(([key]) => key.includes('guest_id'))?.[1],
      );
      assert.match(String(guestId), /guest_[0-9a-f-]{36}/);

      await page.reload();
      await page.waitForURL('**/home', { timeout: 10_000 });
    }));

  it('signs in through the dev identity provider and keeps only an encrypted credential', () =>
    onPhonePage(suite.browser, 'dev-sign-in', async (page) => {
      await page.goto(suite.backend.baseUrl);
      await page.waitForURL('**/consent', { timeout: 10_000 });
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.getByText('Choose a dev account').waitFor();
      await page.getByLabel('Name', { exact: true }).fill('Ada Lovelace');
      await page.getByLabel('E-mail', { exact: true }).fill('ada@example.com');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.waitForURL('**/home', { timeout: 10_000 });

      const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      assert.doesNotMatch(stored, /guest_id/);
      assert.doesNotMatch(stored, /accessToken|refreshToken|eyJ/);
      await page.reload();
      await page.waitForURL('**/home', { timeout: 10_000 });
    }));
});
