import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackend, type Backend } from '../support/backend.ts';
import { launchBrowser, onPhonePage } from '../support/browser.ts';
import { ensureWebBuild } from '../support/web_build.ts';

describe('landing', () => {
  let browser: Browser;

  before(async () => {
    ensureWebBuild();
    browser = await launchBrowser();
  });
  after(async () => browser?.close());

  async function withBackend(journey: (backend: Backend) => Promise<void>) {
    const backend = await startBackend();
    try {
      await journey(backend);
    } finally {
      await backend.stop();
    }
  }

  it('shows the logo, then sends a first-time user to consent', () =>
    withBackend((backend) =>
      onPhonePage(browser, 'landing-to-consent', async (page) => {
        await page.goto(backend.baseUrl);
        await page.getByLabel('XeltoAI logo').waitFor();
        await page.getByText('In dev Mode').waitFor();
        await page.waitForURL('**/consent', { timeout: 10_000 });
        assert.equal(await page.getByText('Update available!').count(), 0);
      }),
    ));

  it('forces a required update: only "Update now"', () =>
    withBackend(async (backend) => {
      backend.addAppVersion({ name: '9.0.0', number: 900, required: true });
      await onPhonePage(browser, 'required-update', async (page) => {
        await page.goto(backend.baseUrl);
        await page.getByText('Update available!').waitFor({ timeout: 10_000 });
        await page.getByText('You must update it to continue.', { exact: false }).waitFor();
        assert.equal(await page.getByRole('button', { name: 'Later' }).count(), 0);
        assert.equal(await page.getByRole('button', { name: 'Update now' }).count(), 1);
        await page.mouse.click(5, 5);
        await page.keyboard.press('Escape');
        assert.equal(await page.getByText('Update available!').count(), 1);
      });
    }));

  it('offers an optional update: "Later" leads on', () =>
    withBackend(async (backend) => {
      backend.addAppVersion({ name: '9.1.0', number: 910, required: false });
      await onPhonePage(browser, 'optional-update', async (page) => {
        await page.goto(backend.baseUrl);
        await page
          .getByText('Would you like to update it now?', { exact: false })
          .waitFor({ timeout: 10_000 });
        await page.getByRole('button', { name: 'Later' }).click();
        await page.waitForURL('**/consent');
      });
    }));
});
