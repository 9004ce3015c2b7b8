import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { onPhonePage } from '../support/browser.ts';
import { answerFinished, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

const unavailable = 'The chat service is unavailable just now';

/** The next chat turn the app sends fails as a backend in trouble answers; later ones go through. */
async function failNextTurn(page: Page): Promise<void> {
  let failed = false;
  await page.route('**/api/chat/v3/chats', async (route) => {
    if (failed || route.request().method() !== 'POST') return route.fallback();
    failed = true;
    await route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ status: 500, message: unavailable, path: '/api/chat/v3/chats', errors: [] }),
    });
  });
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Write message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

const answerTo = (page: Page, question: string) =>
  page.getByText(`you wrote "${question}"`, { exact: false });
const userMessage = (page: Page, text: string) =>
  page.getByTestId('user-message').getByText(text, { exact: true });

/** The list ends at its real end: the last answer's actions are in sight. */
async function lastAnswerActionsInSight(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Regenerate', exact: true }).last().waitFor();
  await page.waitForFunction(
    () => {
      // Every answer has its actions: the lowest are the last answer's (rows need not be in document order).
      const actions = [...document.querySelectorAll('[data-testid="regenerate-controls"]')]
        .sort((a, b) => a.getBoundingClientRect().bottom - b.getBoundingClientRect().bottom)
        .at(-1);
      const list = document.querySelector('[data-testid="message-list"]');
      if (!actions || !list) return false;
      const shown = list.getBoundingClientRect();
      const { top, bottom } = actions.getBoundingClientRect();
      return top >= shown.top && bottom <= shown.bottom + 1;
    },
    undefined,
    { timeout: 5_000 },
  );
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'shown on the page');
  return box.y;
}

describe('a chat message that was not sent', () => {
  const suite = withBrowserAndBackend();

  it('stays marked "Not sent", is not absorbed by the next message, and Retry sends it; a reload shows both answered', () =>
    onPhonePage(suite.browser, 'chat-failed-message', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await failNextTurn(page);

      await send(page, 'First question');
      await page.getByTestId('chat-error').getByText(unavailable).waitFor({ timeout: 15_000 });
      await page.getByText('Not sent', { exact: true }).waitFor();
      await userMessage(page, 'First question').waitFor();
      assert.equal(await page.getByRole('textbox', { name: 'Write message...' }).inputValue(), '');

      await send(page, 'Second question');
      await answerTo(page, 'Second question').waitFor({ timeout: 15_000 });
      await answerFinished(page);
      // Each question is a message of its own; the model read only the one it answered.
      await userMessage(page, 'Second question').waitFor();
      assert.equal(await userMessage(page, 'First question').count(), 1);
      assert.equal(await answerTo(page, 'First question').count(), 0);
      assert.equal(await page.getByText('Not sent', { exact: true }).count(), 1);
      assert.equal(await page.getByTestId('chat-error').count(), 0);

      await page.getByRole('button', { name: 'Retry' }).click();
      await answerTo(page, 'First question').waitFor({ timeout: 15_000 });
      await answerFinished(page);
      assert.equal(await page.getByText('Not sent', { exact: true }).count(), 0);
      assert.equal(await answerTo(page, 'Second question').count(), 1);
      await lastAnswerActionsInSight(page);

      await page.reload();
      await answerTo(page, 'First question').waitFor({ timeout: 15_000 });
      await answerTo(page, 'Second question').waitFor();
      assert.equal(await page.getByText('Not sent', { exact: true }).count(), 0);
      await lastAnswerActionsInSight(page);
      // Stored in the order they were sent: the retried one last.
      assert.ok(
        (await top(answerTo(page, 'Second question'))) < (await top(userMessage(page, 'First question'))),
      );
      assert.ok(
        (await top(userMessage(page, 'First question'))) < (await top(answerTo(page, 'First question'))),
      );
    }));
});
