import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhonePage } from '../support/browser.ts';
import { answerFinished, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

/** The demo model's answer to a first message of three words, as it stores it. */
const demoMarkdown = (message: string) =>
  [
    `**Demo answer** from \`demo-chat\`: you wrote "${message}".`,
    '',
    '- Words in your message: 3',
    '- Earlier messages in this conversation: 0',
    '- Instructions: none',
    '',
    '```ts',
    `const words = "${message}".split(/\\s+/).length; // 3`,
    '```',
    '',
    String.raw`The square of the word count is \( 3^2 = 9 \).`,
    '',
    'The binomial theorem, written out:',
    '',
    String.raw`\[ (a+b)^{n} = \sum_{k=0}^{n} \binom{n}{k} a^{n-k} b^{k} = a^{n} + n a^{n-1} b + \frac{n(n-1)}{2} a^{n-2} b^{2} + \cdots + b^{n} \]`,
  ].join('\n');

async function sendInNewChat(page: Page, text: string) {
  await page.getByRole('button', { name: 'Write message...' }).click();
  await page.waitForURL('**/chat');
  await page.getByRole('textbox', { name: 'Write message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

describe('copying and drawing answers', () => {
  // Slow enough to look at the answer while it is written.
  const suite = withBrowserAndBackend({ DEMO_STREAM_DELAY_MS: '60' });

  it('"Copy answer" puts the answer on the clipboard as its markdown', () =>
    onPhonePage(suite.browser, 'copy-answer-markdown', async (page) => {
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.backend.baseUrl });
      await continueAsGuest(page, suite.backend.baseUrl);
      await sendInNewChat(page, 'Copy this please');
      await answerFinished(page);

      await page.getByRole('button', { name: 'Copy answer' }).click();
      await page.getByText('Copied to clipboard!').waitFor();
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        demoMarkdown('Copy this please'),
      );
    }));

  it('draws a formula while the answer is written, the one still open as text', () =>
    onPhonePage(suite.browser, 'formula-while-streaming', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await sendInNewChat(page, 'Square this count');

      // Looked at in one go: the row of the answer being written gives way to the stored answer at its end.
      const whileWriting = await page.waitForFunction(
        () => {
          const row = document.querySelector('[data-testid="streaming-message"]');
          const text = row?.textContent ?? '';
          if (!row || !text.includes('sum_{k=0}^{n}')) return false;
          return {
            drawn: [...row.querySelectorAll('[data-testid="math-formula"]')].map((formula) => ({
              label: formula.getAttribute('aria-label'),
              svg: formula.querySelector('svg') !== null,
            })),
            inlineSource: text.includes('3^2 = 9'),
          };
        },
        undefined,
        { timeout: 30_000 },
      );
      assert.deepEqual(await whileWriting.jsonValue(), {
        drawn: [{ label: '3^2 = 9', svg: true }],
        inlineSource: false,
      });
      await answerFinished(page);
      await page.locator('[aria-label*="binom{n}{k}"] svg').waitFor();
    }));
});
