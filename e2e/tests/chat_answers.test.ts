import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { animationsEnded, watchAnimations } from '../support/animations.ts';
import { onPhonePage, phoneViewport } from '../support/browser.ts';
import { continueAsGuest } from '../support/journeys.ts';
import { artifactsDir } from '../support/paths.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

const input = (page: Page) => page.getByRole('textbox', { name: 'Write message...' });

async function openNewChat(page: Page) {
  await page.getByRole('button', { name: 'Write message...' }).click();
  await page.waitForURL('**/chat');
}

async function send(page: Page, text: string) {
  await input(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Waits for the demo answer to `words` words, with both of its formulas typeset. */
async function demoAnswer(page: Page, words: number) {
  await page.getByText(`Words in your message: ${words}`).waitFor({ timeout: 15_000 });
  await page.locator('[aria-label*="binom{n}{k}"] svg').first().waitFor({ timeout: 15_000 });
}

async function screenshot(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  await page.evaluate('window.scrollTo(0, 0)');
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

const inputIsFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Write message...');

describe('chat answers', () => {
  const suite = withBrowserAndBackend();

  it('a formula answer wraps at a phone width; the display formula scrolls on its own, on screen', () =>
    onPhonePage(suite.browser, 'formula-phone', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await openNewChat(page);
      await send(page, 'Hello');
      await demoAnswer(page, 1);

      const answer = page.getByTestId('model-message').first();
      const paragraphs = await answer.locator('div[dir="auto"]').evaluateAll((nodes) =>
        nodes
          .filter((node) => !node.closest('[data-testid="code-block"], [data-testid="display-math"]'))
          .filter((node) => (node.textContent ?? '').trim().length > 0)
          .map((node) => {
            const box = node.getBoundingClientRect();
            return { text: (node.textContent ?? '').slice(0, 40), left: box.left, right: box.right };
          }),
      );
      assert.ok(paragraphs.length >= 4, `the answer's paragraphs are found: ${JSON.stringify(paragraphs)}`);
      for (const paragraph of paragraphs) {
        assert.ok(
          paragraph.left >= 0 && paragraph.right <= phoneViewport.width,
          `"${paragraph.text}" stays on screen: ${paragraph.left}–${paragraph.right}`,
        );
      }

      const display = answer.getByTestId('display-math');
      const formula = display.locator('[aria-label*="binom{n}{k}"]');
      const formulaBox = await formula.boundingBox();
      const displayBox = await display.boundingBox();
      assert.ok(formulaBox && displayBox, 'the display formula is laid out');
      assert.ok(displayBox.x >= 0 && displayBox.x + displayBox.width <= phoneViewport.width);
      assert.ok(
        formulaBox.x >= displayBox.x - 0.5 && formulaBox.x < phoneViewport.width / 2,
        `the formula starts at its scroller's left edge, on screen: ${formulaBox.x}`,
      );
      assert.ok(formulaBox.width > displayBox.width, 'this formula is wider than the phone');
      const scrolled = await display.evaluate((node) => {
        node.scrollLeft = 10_000;
        return node.scrollLeft;
      });
      assert.ok(scrolled > 0, 'the display formula scrolls sideways');
      await display.evaluate((node) => (node.scrollLeft = 0));

      const code = answer.getByTestId('code-block');
      const codeBox = await code.boundingBox();
      assert.ok(codeBox && codeBox.x + codeBox.width <= phoneViewport.width, 'the code block stays within');
      // The answer itself does not scroll sideways, nor does the page.
      assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), phoneViewport.width);
      await formula.scrollIntoViewIfNeeded();
      await screenshot(page, 'chat-formula-phone');
    }));

  it('the copy buttons copy an answer and a code block; the mouse selects an answer', () =>
    onPhonePage(suite.browser, 'copy-buttons', async (page) => {
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.backend.baseUrl });
      await continueAsGuest(page, suite.backend.baseUrl);
      await openNewChat(page);
      await send(page, 'Copy this please');
      await demoAnswer(page, 3);

      await page.getByRole('button', { name: 'Copy code' }).first().click();
      await page.getByText('Copied to clipboard!').waitFor();
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        'const words = "Copy this please".split(/\\s+/).length; // 3',
      );

      await page.getByRole('button', { name: 'Copy answer' }).first().click();
      await page.waitForFunction(async () => (await navigator.clipboard.readText()).includes('Demo answer'));
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /Words in your message: 3/);
      // As written: the markdown's marks and fences stay.
      assert.match(copied, /\*\*Demo answer\*\*[\s\S]*```ts/);

      // A drag over the answer's list selects its text.
      const line = page.getByText('Words in your message: 3');
      const box = await line.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + 1, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
      assert.match(selected, /Words in your message/);
    }));

  it('on a desktop window the conversation is a centred column of at most 768 beside the conversations', async () => {
    const viewport = { width: 1440, height: 900 };
    const context = await suite.browser.newContext({ viewport });
    const page = await context.newPage();
    try {
      await continueAsGuest(page, suite.backend.baseUrl);
      await openNewChat(page);
      await send(page, 'Hello');
      await demoAnswer(page, 1);
      // The conversations stand at the left; the chat's pane is the rest of the window.
      const panel = await page.getByRole('navigation', { name: 'Conversations' }).boundingBox();
      assert.ok(panel && panel.x === 0, 'the side panel is at the left');
      const pane = { left: panel.x + panel.width, width: viewport.width - panel.width };
      for (const testId of ['model-message', 'user-message']) {
        const box = await page.getByTestId(testId).first().boundingBox();
        assert.ok(box, `${testId} is laid out`);
        const column = {
          left: pane.left + (pane.width - 768) / 2,
          right: pane.left + (pane.width + 768) / 2,
        };
        assert.ok(
          box.x >= column.left && box.x + box.width <= column.right,
          `${testId} ${box.x}–${box.x + box.width} inside the column`,
        );
      }
      const answer = await page.getByTestId('model-message').first().boundingBox();
      assert.ok(answer);
      const leftGap = answer.x - pane.left;
      const rightGap = viewport.width - (answer.x + answer.width);
      assert.ok(Math.abs(leftGap - rightGap) <= 1, `centred: ${leftGap} and ${rightGap}`);
      assert.ok(answer.width <= 768);

      const sendBox = await page.getByRole('button', { name: 'Send' }).boundingBox();
      assert.ok(sendBox);
      assert.ok(
        sendBox.y + sendBox.height <= viewport.height - 4,
        `the send button keeps a margin from the bottom edge: ${sendBox.y + sendBox.height}`,
      );
      await screenshot(page, 'chat-desktop');
    } catch (error) {
      await screenshot(page, 'chat-desktop-failure');
      throw error;
    } finally {
      await context.close();
    }
  });

  it('Enter sends, Shift+Enter starts a new line', () =>
    onPhonePage(suite.browser, 'enter-sends', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await openNewChat(page);
      const field = input(page);
      await field.click();
      await page.keyboard.type('First line');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('second line');
      assert.equal(await field.inputValue(), 'First line\nsecond line');
      await page.keyboard.press('Enter');
      await page.getByText('Words in your message: 4').waitFor({ timeout: 15_000 });
      assert.equal(await field.inputValue(), '');
    }));

  it('typed keys land in the input right after opening a chat, after "New Chat" and after a model', () =>
    onPhonePage(suite.browser, 'focus', async (page) => {
      await watchAnimations(page);
      await continueAsGuest(page, suite.backend.baseUrl);
      await openNewChat(page);
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Write message...',
      );
      // Slowly enough to outlast anything that would take the focus meanwhile.
      await page.keyboard.type('typed at once', { delay: 40 });
      assert.equal(await input(page).inputValue(), 'typed at once');
      // What used to take the focus was the end of a menu's animation.
      await animationsEnded(page);
      assert.ok(await inputIsFocused(page), 'the input still has the focus');

      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'New Chat' }).click();
      await animationsEnded(page);
      assert.ok(await inputIsFocused(page), 'the input has the focus after "New Chat"');
      await page.keyboard.type('after new chat', { delay: 20 });
      assert.equal(await input(page).inputValue(), 'after new chat');

      await page.getByRole('button', { name: 'Demo Chat' }).click();
      await page.waitForURL('**/aiModel');
      await page.getByRole('button', { name: 'XeltoAI Demo' }).click();
      await page.getByText('Demo Reasoning').click();
      await page.waitForURL('**/chat');
      await page.getByRole('button', { name: 'Demo Reasoning' }).waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Write message...',
      );
      await animationsEnded(page);
      assert.ok(await inputIsFocused(page), 'the input has the focus after choosing a model');
      await page.keyboard.type(' and a model', { delay: 20 });
      assert.equal(await input(page).inputValue(), 'after new chat and a model');
    }));

  it('"More options" clicked right after opening a chat shows its menu', () =>
    onPhonePage(suite.browser, 'menu-at-once', async (page) => {
      await watchAnimations(page);
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      const more = page.getByRole('button', { name: 'More options' });
      await more.waitFor();
      await more.click();
      await page.getByRole('menuitem', { name: 'New Chat' }).waitFor();
      // Past the end of the closing animation that used to hide it again.
      await animationsEnded(page);
      assert.ok(
        await page.getByRole('menuitem', { name: 'Settings', exact: true }).isVisible(),
        'the menu stays open',
      );
    }));
});
