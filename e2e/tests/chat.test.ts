import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { animationsEnded, watchAnimations } from '../support/animations.ts';
import { startBackend } from '../support/backend.ts';
import { darkBackground } from '../support/background.ts';
import { onPhonePage } from '../support/browser.ts';
import { answerFinished, chooseTheme, continueAsGuest } from '../support/journeys.ts';
import { artifactsDir } from '../support/paths.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

async function send(page: Page, text: string) {
  const input = page.getByRole('textbox', { name: 'Write message...' });
  await input.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

async function screenshot(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

describe('chat', () => {
  const suite = withBrowserAndBackend();

  it('a guest says "Hello" and reads the demo answer with its list, code and formula', () =>
    onPhonePage(suite.browser, 'chat-hello', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await screenshot(page, 'home-light-phone');
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await send(page, 'Hello');

      await page.getByText('Demo answer', { exact: false }).first().waitFor({ timeout: 15_000 });
      await page.getByText('Words in your message: 1').waitFor();
      await page.getByText('const words', { exact: false }).waitFor();
      const formula = page.locator('[aria-label*="1^2 = 1"]').first();
      await formula.waitFor({ timeout: 15_000 });
      assert.ok((await formula.locator('svg').count()) > 0, 'the formula is typeset as SVG');
      await screenshot(page, 'chat-light-phone');

      // The conversation has started: its model can no longer change.
      await page.getByRole('button', { name: 'Demo Chat' }).click();
      await page.getByText("You can't change the model after a conversation starts.").waitFor();
      // Still the chat, now named by its conversation id.
      assert.match(page.url(), /\/chat\?id=[^&]+$/);
    }));

  it('picks the reasoning model for a new chat and folds its reasoning open', () =>
    onPhonePage(suite.browser, 'chat-reasoning', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.getByRole('button', { name: 'Demo Chat' }).click();
      await page.waitForURL('**/aiModel');
      await page.getByText('XeltoAI Demo').click();
      await page.getByText('Demo Reasoning').click();
      await page.waitForURL('**/chat');
      await page.getByRole('button', { name: 'Demo Reasoning' }).waitFor();

      await send(page, 'Why is the sky blue?');
      const heading = page.getByText('Thought for a few seconds');
      await heading.waitFor({ timeout: 15_000 });
      await answerFinished(page);
      await heading.click();
      await page.getByText('The user sent a message of 5 words', { exact: false }).waitFor();
    }));

  it('a provider tile opens its sheet and a model starts a new chat', async () => {
    // Meta's tile lists its models once its key is set; nothing here calls it.
    const withMeta = await startBackend({
      META_LLAMA_API_KEY: 'e2e',
      META_LLAMA_BASE_URL: 'http://127.0.0.1:9/v1',
    });
    try {
      await onPhonePage(suite.browser, 'provider-sheet', async (page) => {
        await continueAsGuest(page, withMeta.baseUrl);
        await page.getByRole('button', { name: 'Facebook Llama' }).click();
        await page.getByText('Llama 4 Scout').click();
        await page.waitForURL(/\/chat\?model=[^&]+$/);
        await page.getByRole('button', { name: 'Llama 4 Scout' }).waitFor();
      });
    } finally {
      await withMeta.stop();
    }
  });

  it("long-press copy puts the answer's markdown on the clipboard", () =>
    onPhonePage(suite.browser, 'copy', async (page) => {
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.backend.baseUrl });
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await send(page, 'Copy me');
      const answer = page.getByText('Words in your message: 2');
      await answer.waitFor({ timeout: 15_000 });
      await answerFinished(page);
      await answer.click({ delay: 900 });
      await page.getByRole('menuitem', { name: 'Copy' }).click();
      await page.getByText('Copied to clipboard!').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /Demo answer/);
      // As written: list markers on their own lines, the code fence kept.
      assert.match(copied, /\n- Words in your message: 2\n- Earlier[\s\S]*```ts/);
    }));

  it('holds its layout on a tablet and in the dark theme', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 834, height: 1112 } });
    const page = await context.newPage();
    try {
      await watchAnimations(page);
      await continueAsGuest(page, suite.backend.baseUrl);
      await chooseTheme(page, 'dark');
      await page.reload();
      await page.waitForURL('**/home', { timeout: 15_000 });
      // Drawn in the stored scheme, with the tiles from the backend, at rest.
      await darkBackground(page, 'dark after the reload');
      await page.getByRole('button', { name: 'XeltoAI Offline Demo' }).waitFor();
      await animationsEnded(page);
      await screenshot(page, 'home-dark-tablet');
      await page.getByRole('button', { name: 'Write message...' }).click();
      await send(page, 'Hello');
      await page.getByText('Words in your message: 1').waitFor({ timeout: 15_000 });
      const sendBox = await page.getByRole('button', { name: 'Send' }).boundingBox();
      assert.ok(sendBox && sendBox.y + sendBox.height <= 1112, 'the send button stays on screen');
      await screenshot(page, 'chat-dark-tablet');
    } catch (error) {
      await screenshot(page, 'tablet-failure');
      throw error;
    } finally {
      await context.close();
    }
  });
});
