import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPageOfSize, phoneViewport, type Viewport } from '../support/browser.ts';
import { answerFinished, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

const desktop = { width: 1440, height: 900 };
const question = 'Which colour is the sky?';
const followUp = 'And at night?';

const card = (page: Page, model: string) => page.getByRole('group', { name: model, exact: true });
const answerOf = (model: string, text: string) => `from demo-${model}: you wrote "${text}"`;

/** Every card's answer is written: the input's Send is back in place of its Stop. */
async function comparisonFinished(page: Page) {
  const input = page.getByTestId('chat-input-area');
  await input
    .getByRole('button', { name: 'Stop', exact: true })
    .waitFor({ state: 'detached', timeout: 30_000 });
  await input.getByRole('button', { name: 'Send' }).waitFor();
}

async function assertNotWiderThanScreen(page: Page, when: string) {
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.scrollingElement!.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  assert.ok(scrollWidth <= innerWidth, `${when}: the page is ${scrollWidth} wide in ${innerWidth}`);
}

/** Turns the comparison mode on with Demo Chat and Demo Reasoning. */
async function compareDemoModels(page: Page) {
  await page.getByRole('button', { name: 'Compare models' }).click();
  await page.waitForURL('**/aiModel');
  await page.getByText('XeltoAI Demo').click();
  const compare = page.getByRole('button', { name: 'Compare', exact: true });
  await page.getByRole('checkbox', { name: 'Demo Chat' }).last().click();
  assert.equal(await compare.isDisabled(), true, 'one model is not a comparison');
  await page.getByRole('checkbox', { name: 'Demo Reasoning' }).last().click();
  await compare.click();
  await page.waitForURL('**/chat');
  await page.getByText('Comparing Demo Chat, Demo Reasoning').waitFor();
}

function comparesAndContinues(viewport: Viewport, name: string) {
  return (suite: ReturnType<typeof withBrowserAndBackend>) =>
    onPageOfSize(suite.browser, name, viewport, async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await compareDemoModels(page);

      await page.getByRole('textbox', { name: 'Write message...' }).fill(question);
      await page.getByRole('button', { name: 'Send' }).click();
      // Both answers are written at once, each on its own card with its own Stop.
      await Promise.all(
        ['Demo Chat', 'Demo Reasoning'].map((model) =>
          page.getByRole('button', { name: `Stop ${model}` }).waitFor({ timeout: 15_000 }),
        ),
      );
      await card(page, 'Demo Chat').getByText(answerOf('chat', question), { exact: false }).waitFor();
      await card(page, 'Demo Reasoning')
        .getByText(answerOf('reasoning', question), { exact: false })
        .waitFor({ timeout: 15_000 });
      await assertNotWiderThanScreen(page, 'while the answers are written');
      await comparisonFinished(page);
      await card(page, 'Demo Reasoning').getByText('Done in', { exact: false }).waitFor();
      // Each card's own usage: the demo models' estimate, at no cost.
      for (const model of ['Demo Chat', 'Demo Reasoning']) {
        const usage = await card(page, model).getByTestId('compared-answer-usage').textContent();
        assert.match(usage ?? '', /^Tokens: [\d,]+ in \/ [\d,]+ out · Cost: \$0$/, `${model}'s usage`);
      }
      await assertNotWiderThanScreen(page, 'once both are written');

      const [chatBox, reasoningBox] = await Promise.all(
        ['Demo Chat', 'Demo Reasoning'].map(async (model) => (await card(page, model).boundingBox())!),
      );
      if (viewport.width >= 1024) {
        assert.equal(chatBox!.y, reasoningBox!.y, 'the columns stand side by side');
        for (const box of [chatBox!, reasoningBox!])
          assert.ok(box.width >= 320 && box.width <= 560, `a column is ${box.width} wide`);
      } else {
        assert.ok(chatBox!.width >= viewport.width - 40, `a card is ${chatBox!.width} of ${viewport.width}`);
      }
      if (viewport.width < 1024) {
        // One card at a time: swiped to the second, the indicator follows.
        await page.getByRole('status', { name: 'Answer 1 of 2' }).waitFor();
        await card(page, 'Demo Reasoning').getByRole('heading').scrollIntoViewIfNeeded();
        await page.getByRole('status', { name: 'Answer 2 of 2' }).waitFor();
      }
      await card(page, 'Demo Reasoning').getByRole('button', { name: 'Continue with this answer' }).click();
      await page.getByTestId('comparison').waitFor({ state: 'detached' });
      await page.getByText(answerOf('reasoning', question), { exact: false }).waitFor();
      assert.equal(await page.getByText(answerOf('chat', question), { exact: false }).count(), 0);
      // The other answer stays as a version of the chosen one.
      await page.getByRole('button', { name: 'Previous version' }).waitFor();

      await page.getByRole('textbox', { name: 'Write message...' }).fill(followUp);
      await page.getByRole('button', { name: 'Send' }).click();
      const next = page.getByText(answerOf('reasoning', followUp), { exact: false });
      await next.waitFor({ timeout: 15_000 });
      await answerFinished(page);
      // Demo Reasoning alone, reading the question and the chosen answer before the follow-up.
      await page.getByText('Earlier messages in this conversation: 2').waitFor();
      assert.equal(await page.getByText(answerOf('chat', followUp), { exact: false }).count(), 0);
      await assertNotWiderThanScreen(page, 'after the follow-up');

      await page.reload();
      await page.getByText(answerOf('reasoning', followUp), { exact: false }).waitFor({ timeout: 15_000 });
      await page.getByText(answerOf('reasoning', question), { exact: false }).waitFor();
      assert.equal(await page.getByText(answerOf('chat', question), { exact: false }).count(), 0);
    });
}

describe('comparing models side by side', () => {
  const suite = withBrowserAndBackend();

  it('on a phone: both answers stream on swiped cards; the reasoning one is continued, also after a reload', () =>
    comparesAndContinues(phoneViewport, 'compare-phone')(suite));

  it('on a desktop: both answers stream in columns; the reasoning one is continued, also after a reload', () =>
    comparesAndContinues(desktop, 'compare-desktop')(suite));
});
