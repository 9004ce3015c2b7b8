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
        const toast = page.getByText('In dev Mode');
        await toast.waitFor();
        await page.waitForURL('**/consent', { timeout: 10_000 });
        assert.equal(await page.getByText('Update available!').count(), 0);
        // The start's toast is still up when the consent appears, clear of its links.
        const toastBox = await toast.boundingBox();
        assert.ok(toastBox, 'the toast is still shown');
        for (const name of ['Terms of Service', 'Privacy Policy']) {
          const link = await page.getByRole('link', { name }).boundingBox();
          assert.ok(link, `${name} is shown`);
          const apart = toastBox.y + toastBox.height <= link.y || link.y + link.height <= toastBox.y;
          assert.ok(apart, `the toast covers ${name}`);
        }
      }),
    ));

  it('draws the logo from the first-load scripts alone and fetches the other screens once consent is drawn', () =>
    withBackend((backend) =>
      onPhonePage(browser, 'landing-first-load', async (page) => {
        // Notes the moments the logo and then the consent enter the page, by the page's own clock. No
        // named inner functions: the test runner's transform would wrap them in a helper the page lacks.
        await page.addInitScript(() => {
          const seen = window as unknown as { logoAt?: number; consentAt?: number };
          const observer = new MutationObserver(() => {
            seen.logoAt ??= document.querySelector('[aria-label="XeltoAI logo"]')
              ? performance.now()
              : undefined;
            if (document.body?.textContent?.includes('Terms of Service')) {
              seen.consentAt = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { childList: true, subtree: true });
        });
        await page.goto(backend.baseUrl);
        await page.getByLabel('XeltoAI logo').waitFor();
        await page.waitForURL('**/consent', { timeout: 10_000 });
        await page.waitForFunction(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/app_screens-[0-9a-f]+\.js$/.test(entry.name)),
        );
        const { logoAt, consentAt, scripts } = await page.evaluate(() => ({
          logoAt: (window as unknown as { logoAt: number }).logoAt,
          consentAt: (window as unknown as { consentAt: number }).consentAt,
          scripts: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.js'))
            .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
        }));
        assert.equal(typeof logoAt, 'number', 'the logo was seen');
        assert.equal(typeof consentAt, 'number', 'the consent was seen');
        const html = await (await page.request.get(backend.baseUrl)).text();
        const firstLoad = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]).sort();
        assert.ok(firstLoad.length > 0, 'the page names its scripts');
        const beforeLogo = scripts.filter((entry) => entry.startTime < logoAt).map((entry) => entry.path);
        assert.deepEqual(beforeLogo.sort(), firstLoad, 'only the first-load scripts ran before the logo');
        const beforeConsent = scripts
          .filter((entry) => entry.startTime < consentAt)
          .map((entry) => entry.path);
        assert.deepEqual(beforeConsent.sort(), firstLoad, 'consent came with the first load');
        const screens = scripts.filter((entry) => /\/app_screens-[0-9a-f]+\.js$/.test(entry.path));
        assert.equal(screens.length, 1, 'the other screens came in one bundle');
        assert.ok(screens[0].startTime >= consentAt, 'and only once the consent was shown');
      }),
    ));

  for (const required of [true, false]) {
    it(`never offers the store on the web, not even for ${required ? 'a required' : 'an optional'} release`, () =>
      withBackend(async (backend) => {
        backend.addAppVersion({ name: '9.0.0', number: 900, required });
        await onPhonePage(browser, `no-store-update-${required ? 'required' : 'optional'}`, async (page) => {
          await page.goto(backend.baseUrl);
          await page.getByLabel('XeltoAI logo').waitFor();
          await page.waitForURL('**/consent', { timeout: 10_000 });
          await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
          assert.equal(await page.getByText('Update available!').count(), 0);
        });
      }));
  }
});
