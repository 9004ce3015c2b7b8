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

  it('draws the logo from the first-load scripts alone and fetches the other screens after it', () =>
    withBackend((backend) =>
      onPhonePage(browser, 'landing-first-load', async (page) => {
        // Notes the moment the logo enters the page, by the page's own clock. No named inner
        // functions: the test runner's transform would wrap them in a helper the page lacks.
        await page.addInitScript(() => {
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[aria-label="XeltoAI logo"]')) return;
            (window as unknown as { logoAt: number }).logoAt = performance.now();
            observer.disconnect();
          });
          observer.observe(document, { childList: true, subtree: true });
        });
        await page.goto(backend.baseUrl);
        await page.getByLabel('XeltoAI logo').waitFor();
        await page.waitForURL('**/consent', { timeout: 10_000 });
        const { logoAt, scripts } = await page.evaluate(() => ({
          logoAt: (window as unknown as { logoAt: number }).logoAt,
          scripts: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.js'))
            .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
        }));
        assert.equal(typeof logoAt, 'number', 'the logo was seen');
        const html = await (await page.request.get(backend.baseUrl)).text();
        const firstLoad = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]).sort();
        assert.ok(firstLoad.length > 0, 'the page names its scripts');
        const beforeLogo = scripts.filter((entry) => entry.startTime < logoAt).map((entry) => entry.path);
        assert.deepEqual(beforeLogo.sort(), firstLoad, 'only the first-load scripts ran before the logo');
        const screens = scripts.filter((entry) => /\/app_screens-[0-9a-f]+\.js$/.test(entry.path));
        assert.equal(screens.length, 1, 'the other screens came in one bundle');
        assert.ok(screens[0].startTime >= logoAt, 'and only once the logo was shown');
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
