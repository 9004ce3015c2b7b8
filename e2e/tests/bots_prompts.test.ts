import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onPhonePage } from '../support/browser.ts';
import { continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

describe('bots and prompts', () => {
  const suite = withBrowserAndBackend();

  it('a bot turns its form into a first turn, and back leads home', () =>
    onPhonePage(suite.browser, 'bot', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Email Writer' }).click();
      await page.waitForURL('**/aiBots/common');

      await page.getByRole('button', { name: 'Generate' }).click();
      await page.getByText('This field is required.').first().waitFor();

      await page.getByRole('textbox', { name: 'Recipient' }).fill('my landlord');
      await page.getByRole('textbox', { name: 'What should it say?' }).fill('The heating is broken');
      await page.getByRole('button', { name: 'Generate' }).click();
      // The conversation the bot's first turn made, by its id.
      await page.waitForURL(/\/chat\?id=[^&]+$/, { timeout: 15_000 });
      // The merged prompt went out as the first turn, with the bot's instructions.
      await page.getByText('The heating is broken', { exact: false }).first().waitFor({ timeout: 15_000 });
      await page.getByText(/Instructions: "/).waitFor();

      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForURL('**/home');
    }));

  it('a prompt picked from the library fills the message box, unsent, and counts a view', () =>
    onPhonePage(suite.browser, 'prompts', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await page.getByRole('button', { name: 'Write message...' }).click();
      await page.waitForURL('**/chat');
      await page.getByRole('button', { name: 'Try with prompts' }).click();
      await page.waitForURL('**/aiPrompts');

      const searched = page.waitForResponse(
        (response) => response.url().includes('/ai-prompts?') && response.url().includes('query=riddle'),
      );
      await page.getByRole('textbox', { name: 'Search' }).fill('riddle');
      const [prompt] = (await (await searched).json()) as { id: string; title: string; viewCount: number }[];
      assert.ok(prompt, 'the search finds a prompt');

      const viewed = page.waitForResponse((response) =>
        response.url().endsWith(`/ai-prompts/${prompt.id}/view`),
      );
      await page.getByRole('button', { name: new RegExp(`^${prompt.title}`) }).click();
      await page.waitForURL('**/chat');
      assert.equal((await viewed).status(), 204);
      const input = page.getByRole('textbox', { name: 'Write message...' });
      assert.match(await input.inputValue(), /riddle/i);
      assert.equal(await page.getByText('Demo answer', { exact: false }).count(), 0, 'nothing was sent');

      const listed = await page.request.get(`${suite.backend.baseUrl}/api/chat/v1/ai-prompts?query=riddle`);
      const after = ((await listed.json()) as { id: string; viewCount: number }[]).find(
        (p) => p.id === prompt.id,
      );
      assert.equal(after?.viewCount, prompt.viewCount + 1);
    }));
});
