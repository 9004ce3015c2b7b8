import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { animationsEnded, watchAnimations } from '../support/animations.ts';
import { onPhonePage } from '../support/browser.ts';
import { continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

type RecognitionWindow = Window & {
  recognitionEnded?: boolean;
  webkitSpeechRecognition?: { prototype: EventTarget & { start(): void } };
};

/** Marks the page once the browser's speech recognition ends a session (its "end" event). */
async function watchRecognitionEnd(page: Page) {
  await page.addInitScript(() => {
    const watched = window as RecognitionWindow;
    const recognition = watched.webkitSpeechRecognition?.prototype;
    if (!recognition) return;
    const start = recognition.start;
    recognition.start = function (this: EventTarget) {
      this.addEventListener('end', () => (watched.recognitionEnded = true));
      return start.call(this);
    };
  });
}

describe('home, voice input and the web shell', () => {
  const suite = withBrowserAndBackend();

  it('the demo tile comes first on home and opens the demo models', () =>
    onPhonePage(suite.browser, 'demo-tile', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      const demo = page.getByRole('button', { name: 'XeltoAI Offline Demo' });
      await demo.waitFor({ timeout: 15_000 });
      const first = await page.getByRole('button', { name: /XeltoAI Offline Demo|OpenAI ChatGPT/ }).first();
      // A tile is named by its caption.
      assert.equal((await first.innerText()).replace(/\s+/g, ' '), 'XeltoAI Offline Demo');
      await demo.click();
      await page.getByRole('button', { name: 'Demo Chat' }).click();
      await page.waitForURL(/\/chat\?model=[^&]+$/);
      await page.getByRole('button', { name: 'Demo Chat' }).waitFor();
    }));

  it('voice input refused by the browser says so and closes', () =>
    onPhonePage(suite.browser, 'voice-refused', async (page) => {
      await watchAnimations(page);
      await watchRecognitionEnd(page);
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.getByRole('button', { name: 'Voice input' }).click();
      await page.getByText('Voice input is not available', { exact: false }).waitFor({ timeout: 10_000 });
      // It stays until closed, also past the end of the browser's refused session.
      await page.waitForFunction(() => (window as RecognitionWindow).recognitionEnded === true);
      await animationsEnded(page);
      assert.equal(await page.getByText('Voice input is not available', { exact: false }).count(), 1);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByText('Voice input is not available', { exact: false }).waitFor({ state: 'detached' });
      await page.getByRole('textbox', { name: 'Write message...' }).waitFor();
    }));

  it('serves a favicon and a manifest with icons', () =>
    onPhonePage(suite.browser, 'favicon', async (page) => {
      await page.goto(suite.backend.baseUrl);
      const href = await page.locator('link[rel="icon"]').first().getAttribute('href');
      assert.ok(href, 'the page names its icon');
      const icon = await page.request.get(new URL(href, suite.backend.baseUrl).toString());
      assert.equal(icon.status(), 200);
      assert.match(icon.headers()['content-type'] ?? '', /^image\//);
      const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = await page.request.get(new URL(manifestHref ?? '', suite.backend.baseUrl).toString());
      assert.equal(manifest.status(), 200);
      const { icons } = (await manifest.json()) as { icons: { src: string; type: string }[] };
      assert.ok(icons.some((entry) => entry.type === 'image/png'));
      for (const entry of icons) {
        const file = await page.request.get(new URL(entry.src, suite.backend.baseUrl).toString());
        assert.equal(file.status(), 200, entry.src);
      }
    }));
});
