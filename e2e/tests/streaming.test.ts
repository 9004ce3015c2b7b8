import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startBackend, type Backend } from '../support/backend.ts';
import { launchBrowser, onPhonePage } from '../support/browser.ts';
import { answerFinished, chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { artifactsDir } from '../support/paths.ts';
import { ensureWebBuild } from '../support/web_build.ts';

// The end of every demo answer: seen once the answer is complete.
const answerEnd = 'The binomial theorem, written out:';

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Write message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** A conversation with one finished turn, reopened from the history so its address names it. */
async function openedConversation(page: Page, baseUrl: string, title: string) {
  await continueAsGuest(page, baseUrl);
  await chatFromHome(page, title);
  await page.getByRole('button', { name: 'History' }).click();
  await page.waitForURL('**/history');
  await page.getByText(title).click();
  await page.waitForURL('**/chat?*');
  await page.getByText(answerEnd).first().waitFor({ timeout: 15_000 });
}

const growing = (page: Page) => page.getByTestId('streaming-message');

describe('streamed answers', () => {
  let browser: Browser | undefined;
  let backend: Backend | undefined;
  before(async () => {
    ensureWebBuild();
    // Slow enough that the answer can be watched, stopped and reloaded while it is written.
    [browser, backend] = await Promise.all([launchBrowser(), startBackend({ DEMO_STREAM_DELAY_MS: '60' })]);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('shows the answer growing before it is done, with Stop in place of send', () =>
    onPhonePage(browser!, 'streaming-growing', async (page) => {
      await openedConversation(page, backend!.baseUrl, 'Green tea');
      await send(page, 'Tell me more about green tea');
      await growing(page).getByText('Demo answer', { exact: false }).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Stop' }).waitFor();
      assert.equal(await growing(page).getByText(answerEnd).count(), 0, 'seen before the end is written');
      mkdirSync(artifactsDir, { recursive: true });
      await page.screenshot({ path: join(artifactsDir, 'chat-streaming-phone.png') });

      await growing(page).waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByText(answerEnd).nth(1).waitFor();
      await page.getByRole('button', { name: 'Send' }).waitFor();
    }));

  it('streamed turns one after another end without a failed request', () =>
    onPhonePage(browser!, 'streaming-clean-ends', async (page) => {
      const failed: string[] = [];
      page.on('requestfailed', (request) => {
        // The reachability probe's own library aborts a probe it no longer needs.
        if (new URL(request.url()).pathname === '/api/health') return;
        failed.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`);
      });
      await openedConversation(page, backend!.baseUrl, 'Oolong');
      for (const text of ['Is it green?', 'Or black?', 'Or in between?']) {
        await send(page, text);
        await page.getByText(`you wrote "${text}"`, { exact: false }).waitFor({ timeout: 30_000 });
        await answerFinished(page);
      }
      assert.deepEqual(failed, []);
    }));

  it('Stop keeps the partial answer, marked stopped, also after a reload', () =>
    onPhonePage(browser!, 'streaming-stop', async (page) => {
      await openedConversation(page, backend!.baseUrl, 'Black coffee');
      await send(page, 'And espresso?');
      await growing(page).getByText('Words in your message', { exact: false }).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByTestId('stopped-mark').waitFor({ timeout: 15_000 });
      await page.getByText('you wrote "And espresso?"', { exact: false }).waitFor();
      assert.equal(await page.getByText(answerEnd).count(), 1, 'only the first answer is complete');

      await page.reload();
      await page.getByTestId('stopped-mark').waitFor({ timeout: 15_000 });
      await page.getByText('you wrote "And espresso?"', { exact: false }).waitFor();
      assert.equal(await page.getByText(answerEnd).count(), 1, 'the stopped answer stays partial');
    }));

  it('a reload mid-answer follows the running turn and shows the whole answer once done', () =>
    onPhonePage(browser!, 'streaming-reload', async (page) => {
      await openedConversation(page, backend!.baseUrl, 'Hot chocolate');
      await send(page, 'With marshmallows');
      await growing(page).getByText('Demo answer', { exact: false }).waitFor({ timeout: 15_000 });
      await page.reload();
      await page.getByText('you wrote "With marshmallows"', { exact: false }).waitFor({ timeout: 15_000 });
      await page.getByText(answerEnd).nth(1).waitFor({ timeout: 30_000 });
      await growing(page).waitFor({ state: 'detached' });
      assert.equal(await page.getByText('you wrote "With marshmallows"', { exact: false }).count(), 1);
    }));

  it('Regenerate gives a second version, and "<" goes back to the first', () =>
    onPhonePage(browser!, 'streaming-regenerate', async (page) => {
      await openedConversation(page, backend!.baseUrl, 'Mint tea');
      await page.getByRole('button', { name: 'Regenerate', exact: true }).click();
      await page.getByTestId('version-label').getByText('2/2').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Previous version' }).click();
      await page.getByTestId('version-label').getByText('1/2').waitFor();
      await page.getByText(answerEnd).first().waitFor();
    }));

  it('Edit puts the last message in the input; sending replaces it and answers anew', () =>
    onPhonePage(browser!, 'streaming-edit', async (page) => {
      await openedConversation(page, backend!.baseUrl, 'Rooibos');
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      const input = page.getByRole('textbox', { name: 'Write message...' });
      assert.equal(await input.inputValue(), 'Rooibos');
      await input.fill('Rooibos with honey');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText('you wrote "Rooibos with honey"', { exact: false }).waitFor({ timeout: 30_000 });
      await page.getByTestId('version-label').getByText('2/2').waitFor({ timeout: 30_000 });
      // The conversation's own rows: the history beneath it still lists the old title.
      const userMessages = page.getByTestId('user-message');
      await userMessages.getByText('Rooibos with honey', { exact: true }).waitFor();
      assert.equal(
        await userMessages.getByText('Rooibos', { exact: true }).count(),
        0,
        'the old text is replaced',
      );
    }));
});
