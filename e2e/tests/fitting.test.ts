import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhonePage } from '../support/browser.ts';
import { withFakeProvider } from '../support/fake_provider.ts';
import { answerFinished, continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

async function send(page: Page, text: string, answer: string) {
  await page.getByRole('textbox', { name: 'Write message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(answer, { exact: true }).waitFor({ timeout: 15_000 });
  await answerFinished(page);
}

async function openModelSettings(page: Page) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Model settings' }).click();
  await page.getByRole('dialog', { name: 'Model settings' }).waitFor();
}

describe('the app fits its user', () => {
  // Registered first: the backend starts with the fake provider's address.
  const provider = withFakeProvider();
  const suite = withBrowserAndBackend(provider.env);

  it('"Model settings" with temperature 0.3 reaches the provider as 0.3, and a reload keeps it', () =>
    onPhonePage(suite.browser, 'model-settings', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      const before = provider.calls.length;
      await send(page, 'First', `Answer ${before + 1}`);

      await openModelSettings(page);
      for (let step = 0; step < 7; step += 1) {
        await page.getByRole('button', { name: 'Lower temperature' }).click();
      }
      await page.getByText('0.3', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Short' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('dialog', { name: 'Model settings' }).waitFor({ state: 'detached' });
      await send(page, 'Second', `Answer ${before + 2}`);

      const [first, second] = provider.calls.slice(before);
      assert.equal(first?.temperature, undefined);
      assert.equal(second?.temperature, 0.3);
      assert.equal(second?.max_tokens, 1024);

      await page.reload();
      await page.getByText(`Answer ${before + 2}`, { exact: true }).waitFor({ timeout: 15_000 });
      await openModelSettings(page);
      await page.getByText('0.3', { exact: true }).waitFor();
    }));

  it('Custom instructions saved in Settings reach the model first on the next turn', () =>
    onPhonePage(suite.browser, 'custom-instructions', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Custom instructions' }).click();
      await page.waitForURL('**/settings/instructions');
      await page
        .getByRole('textbox', { name: 'What should XeltoAI know about you?' })
        .fill('I grow tomatoes.');
      await page.getByText('16/1500').waitFor();
      await page.getByRole('textbox', { name: 'How should XeltoAI answer?' }).fill('In one sentence.');
      await page.getByRole('switch', { name: 'Use in every chat' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Custom instructions saved').waitFor();

      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      const before = provider.calls.length;
      await send(page, 'Which soil?', `Answer ${before + 1}`);
      const [system] = provider.calls[before]?.messages ?? [];
      assert.equal(system?.role, 'system');
      assert.match(String(system?.content), /I grow tomatoes\.[\s\S]*In one sentence\./);
    }));
});
