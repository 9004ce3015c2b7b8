import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhonePage } from '../support/browser.ts';
import { answerFinished, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

const answerTo = (page: Page, question: string) =>
  page.getByText(`you wrote "${question}"`, { exact: false });
const userMessage = (page: Page, text: string) =>
  page.getByTestId('user-message').filter({ has: page.getByText(text, { exact: true }) });
/** The row of a message: the message with the actions under it. */
const rowOf = (message: ReturnType<typeof userMessage>) => message.locator('xpath=..');

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Write message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await answerTo(page, text).waitFor({ timeout: 15_000 });
  await answerFinished(page);
}

/** Scrolls the conversation up, a screen at a time, until `text` is in sight. */
async function scrollUpTo(page: Page, text: string) {
  const target = page.getByText(text, { exact: true }).first();
  await page.getByTestId('message-list').hover();
  for (let screens = 0; screens < 30; screens++) {
    try {
      await target.waitFor({ timeout: 500 });
      await target.scrollIntoViewIfNeeded();
      return;
    } catch {
      await page.mouse.wheel(0, -600);
    }
  }
  await target.waitFor();
}

async function versionLabels(page: Page): Promise<string[]> {
  return page.getByTestId('version-label').allTextContents();
}

describe('a conversation with branches', () => {
  const suite = withBrowserAndBackend();

  it('edit the first message, page back to the old branch, regenerate the second answer; a reload keeps the last choice', () =>
    onPhonePage(suite.browser, 'chat-branches', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      for (const text of ['Apples are red', 'Pears are green', 'Plums are purple']) await send(page, text);

      await scrollUpTo(page, 'Apples are red');
      await rowOf(userMessage(page, 'Apples are red'))
        .getByRole('button', { name: 'Edit', exact: true })
        .click();
      const input = page.getByRole('textbox', { name: 'Write message...' });
      assert.equal(await input.inputValue(), 'Apples are red');
      await page.getByRole('button', { name: 'Cancel edit' }).waitFor();
      await input.fill('Bananas are yellow');
      await page.getByRole('button', { name: 'Send' }).click();
      await answerTo(page, 'Bananas are yellow').waitFor({ timeout: 15_000 });
      await answerFinished(page);
      // The new branch holds the edited question and its answer only.
      await page.getByTestId('version-label').getByText('2/2').waitFor();
      await userMessage(page, 'Pears are green').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('user-message').count(), 1);
      assert.equal(await answerTo(page, 'Apples are red').count(), 0);
      assert.equal(await answerTo(page, 'Plums are purple').count(), 0);

      // At the fork, the version before brings the three original turns back whole.
      await rowOf(userMessage(page, 'Bananas are yellow'))
        .getByRole('button', { name: 'Previous version' })
        .click();
      await userMessage(page, 'Bananas are yellow').waitFor({ state: 'detached' });
      await userMessage(page, 'Plums are purple').waitFor();
      await answerTo(page, 'Plums are purple').waitFor();
      assert.deepEqual(await versionLabels(page), ['1/2']);
      assert.equal(await answerTo(page, 'Bananas are yellow').count(), 0);

      // Regenerating the second answer: the third turn is not on the new branch.
      await scrollUpTo(page, 'Pears are green');
      const pearsRow = rowOf(userMessage(page, 'Pears are green'));
      const pearsAnswer = page
        .getByTestId('model-message')
        .filter({ has: answerTo(page, 'Pears are green') });
      await rowOf(pearsAnswer).getByRole('button', { name: 'Regenerate', exact: true }).click();
      await userMessage(page, 'Plums are purple').waitFor({ state: 'detached', timeout: 15_000 });
      await answerTo(page, 'Pears are green').waitFor({ timeout: 15_000 });
      await answerFinished(page);
      await page.getByTestId('version-label').getByText('2/2').waitFor();
      await pearsRow.waitFor();
      assert.equal(await answerTo(page, 'Plums are purple').count(), 0);

      await page.reload();
      await answerTo(page, 'Pears are green').waitFor({ timeout: 15_000 });
      await page.getByTestId('version-label').getByText('2/2').waitFor();
      assert.equal(await userMessage(page, 'Plums are purple').count(), 0);
      assert.equal(await userMessage(page, 'Bananas are yellow').count(), 0);
      await scrollUpTo(page, 'Apples are red');
      await page.getByTestId('version-label').getByText('1/2').waitFor();
    }));
});
