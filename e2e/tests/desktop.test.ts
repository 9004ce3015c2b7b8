import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { onPageOfSize } from '../support/browser.ts';
import { answerFinished, chatFromHome, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

const desktop = { width: 1440, height: 900 };
const phone = { width: 360, height: 690 };
// What the layout keeps to on a wide window: forms and primary buttons, and the conversation.
const formCap = 500;
const columnCap = 768;

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/** Fails unless the element lies within the centred column a wide window keeps text and lists to. */
async function assertInReadableColumn(locator: Locator, what: string) {
  const box = await boxOf(locator.first());
  const left = (desktop.width - columnCap) / 2;
  assert.ok(
    box.x >= left - 1 && box.x + box.width <= left + columnCap + 1,
    `${what} spans ${box.x}–${box.x + box.width}, outside the column ${left}–${left + columnCap}`,
  );
}

/** The titles in the side panel's list, top to bottom. */
async function panelTitles(page: Page): Promise<string[]> {
  const panel = page.getByRole('navigation', { name: 'Conversations' });
  const titles = ['Green tea', 'Black coffee'];
  const tops = await Promise.all(
    titles.map(async (title) => (await boxOf(panel.getByText(title, { exact: true }))).y),
  );
  return titles
    .map((title, i) => ({ title, top: tops[i] }))
    .sort((a, b) => a.top - b.top)
    .map((row) => row.title);
}

/** The box of the conversation's column: the element each message row is laid out in. */
async function messageColumn(page: Page) {
  const column = await page
    .getByTestId('model-message')
    .first()
    .evaluate((row) => {
      const { x, width } = row.parentElement!.getBoundingClientRect();
      return { x, width };
    });
  return column;
}

describe('the app on a desktop window', () => {
  const suite = withBrowserAndBackend();

  it("keeps the consent and login at a form's width, and lists the conversations beside the chat", () =>
    onPageOfSize(suite.browser, 'desktop-side-panel', desktop, async (page) => {
      await page.goto(suite.backend.baseUrl);
      await page.waitForURL('**/consent', { timeout: 15_000 });
      const proceed = page.getByRole('button', { name: 'Continue', exact: true });
      const continueBox = await boxOf(proceed);
      assert.ok(continueBox.width <= formCap, `"Continue" is ${continueBox.width} wide`);
      assert.ok(
        Math.abs(continueBox.x + continueBox.width / 2 - desktop.width / 2) <= 1,
        '"Continue" is centred',
      );
      const heading = await boxOf(page.getByRole('heading', { name: 'Welcome to Xelto AI' }));
      assert.ok(heading.x >= (desktop.width - columnCap) / 2, 'the consent text is a centred column');
      await page.getByRole('checkbox').click();
      await proceed.click();
      const asGuest = page.getByRole('button', { name: 'Continue as Guest' });
      assert.ok((await boxOf(asGuest)).width <= formCap, 'the login buttons are a form wide');
      await asGuest.click();
      await page.waitForURL('**/home');

      for (const text of ['Green tea', 'Black coffee']) await chatFromHome(page, text);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');

      // Both conversations beside a new chat, the newest first, none marked yet.
      const panel = page.getByRole('navigation', { name: 'Conversations' });
      await panel.getByText('Green tea', { exact: true }).waitFor();
      await panel.getByText('Black coffee', { exact: true }).waitFor();
      assert.deepEqual(await panelTitles(page), ['Black coffee', 'Green tea']);
      assert.equal(await panel.locator('[aria-current="page"]').count(), 0);
      const panelBox = await boxOf(panel);
      const inputArea = page.getByTestId('chat-input-area');
      assert.ok(panelBox.x + panelBox.width <= (await boxOf(inputArea)).x, 'the chat is beside the panel');

      // The older one opens in the chat beside the list, which marks it; the address names it.
      await panel.getByText('Green tea', { exact: true }).click();
      await page.getByText('you wrote "Green tea"', { exact: false }).first().waitFor();
      await page.waitForURL(/\/chat\?id=/);
      await panel.locator('[aria-current="page"]', { hasText: 'Green tea' }).waitFor();

      // The input is as wide as the message column, and neither is wider than the cap.
      const column = await messageColumn(page);
      const input = await boxOf(inputArea);
      assert.ok(column.width <= columnCap, `the message column is ${column.width} wide`);
      assert.ok(
        Math.abs(input.x - column.x) <= 1 && Math.abs(input.width - column.width) <= 1,
        'input = column',
      );

      // A turn brings its conversation to the top of the list.
      await page.getByRole('textbox', { name: 'Write message...' }).fill('More about tea');
      await page.getByRole('button', { name: 'Send' }).click();
      await page
        .getByText('you wrote "More about tea"', { exact: false })
        .first()
        .waitFor({ timeout: 15_000 });
      await answerFinished(page);
      await page.waitForFunction(() => {
        const texts = [...document.querySelectorAll('[aria-label="Conversations"] div')].filter(
          (element) => element.children.length === 0,
        );
        const [tea, coffee] = ['Green tea', 'Black coffee'].map(
          (title) => texts.find((element) => element.textContent === title)?.getBoundingClientRect().top,
        );
        return tea !== undefined && coffee !== undefined && tea < coffee;
      });
      assert.deepEqual(await panelTitles(page), ['Green tea', 'Black coffee']);

      // A reload opens the same conversation beside the same list.
      await page.reload();
      await page
        .getByText('you wrote "More about tea"', { exact: false })
        .first()
        .waitFor({ timeout: 15_000 });
      await panel.locator('[aria-current="page"]', { hasText: 'Green tea' }).waitFor();
    }));

  it('keeps home, the prompt library, the model list and the licences at a readable width', () =>
    onPageOfSize(suite.browser, 'desktop-readable-screens', desktop, async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await assertInReadableColumn(page.getByRole('button', { name: 'Write message...' }), 'the message box');
      await assertInReadableColumn(page.getByRole('heading', { name: 'AI Models' }), "home's provider tiles");
      await assertInReadableColumn(page.getByTestId('ai-bot-grid'), "home's bots");
      for (const entry of ['Home', 'Settings'])
        await assertInReadableColumn(page.getByRole('toolbar').getByRole('button', { name: entry }), entry);

      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.getByRole('button', { name: 'Try with prompts' }).click();
      await page.waitForURL('**/aiPrompts');
      await assertInReadableColumn(page.getByRole('textbox', { name: 'Search' }), "the prompts' search");
      await assertInReadableColumn(page.getByTestId('prompts-list'), 'the prompt list');
      await page.getByRole('button', { name: 'Back' }).first().click();

      await page.waitForURL('**/chat');
      await page.getByRole('button', { name: 'Demo Chat' }).click();
      await page.waitForURL('**/aiModel');
      await page.getByText('XeltoAI Demo').waitFor();
      await assertInReadableColumn(page.getByRole('button', { name: 'XeltoAI Demo' }), "a provider's group");

      await page.goto(`${suite.backend.baseUrl}/license`);
      const licence = page.getByRole('button', { name: /^@babel\/core / });
      await licence.waitFor({ timeout: 15_000 });
      await assertInReadableColumn(licence, 'a licence');
    }));

  it("takes a screen's toast away when the next screen shows", () =>
    onPageOfSize(suite.browser, 'desktop-toast', desktop, async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: suite.backend.baseUrl,
      });
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.getByRole('textbox', { name: 'Write message...' }).fill('Copy me');
      await page.getByRole('button', { name: 'Send' }).click();
      await answerFinished(page);
      await page.getByRole('button', { name: 'Copy answer' }).click();
      await page.getByText('Copied to clipboard!').waitFor();
      // The toast slides up into the window, stays two seconds, then slides out below it.
      const toastIn = (inside: boolean) =>
        page.waitForFunction(
          (wanted) => {
            const text = [...document.querySelectorAll('div')].find(
              (element) => element.textContent === 'Copied to clipboard!' && element.children.length === 0,
            );
            const inWindow = !!text && text.getBoundingClientRect().bottom <= window.innerHeight;
            return inWindow === wanted;
          },
          inside,
          { timeout: inside ? 5_000 : 1_200 },
        );
      await toastIn(true);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForURL('**/home');
      // Well before its own two seconds are up, it has left the window.
      await toastIn(false);
    }));

  it('shows no side panel on a phone, and the chat as before', () =>
    onPageOfSize(suite.browser, 'phone-no-side-panel', phone, async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await chatFromHome(page, 'Green tea');
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      const inputArea = await boxOf(page.getByTestId('chat-input-area'));
      assert.equal(inputArea.width, phone.width);
      assert.equal(await page.getByRole('navigation', { name: 'Conversations' }).count(), 0);
      assert.equal(await page.getByText('Green tea').count(), 0);
    }));
});
