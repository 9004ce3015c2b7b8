import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhonePage } from '../support/browser.ts';
import { continueAsGuest } from '../support/journeys.ts';
import { withBrowserAndBackend } from '../support/suite.ts';

// The backend's two default constants of the signing-key derivation, as the app holds them.
const signatureConstants = ['Xk7Lq2Wp', 'Mv9Rt4Zs'] as const;
const conversations = 45;
const titles = Array.from({ length: conversations }, (_, i) => `Topic ${String(i + 1).padStart(2, '0')}`);

function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at === -1 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

async function guestIdOf(page: Page): Promise<string> {
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.includes('guest_id'))
      .map(([, value]) => value)
      .join(' '),
  );
  const guestId = /guest_[0-9a-f-]{36}/.exec(stored)?.[0];
  assert.ok(guestId, 'the guest id is stored');
  return guestId;
}

/** Starts one conversation per text for the guest, oldest first, through the signed chat turn the app sends. */
async function startConversations(baseUrl: string, guestId: string, texts: readonly string[]): Promise<void> {
  const configurations = (await (await fetch(`${baseUrl}/api/app/v1/configurations/app`)).json()) as {
    key: string;
    value: string;
  }[];
  const valueOf = (key: string) => configurations.find((entry) => entry.key === key)?.value ?? '';
  const base = valueOf('chat.signature.key_1');
  const withFirst = replaceFirst(base, base.slice(4, 12), signatureConstants[0]);
  const signingKey = replaceFirst(withFirst, withFirst.slice(20, 28), signatureConstants[1]);
  const model = valueOf('ai.text.default.model_id');
  let lastTimestamp = 0;
  for (const message of texts) {
    // A signature is used once: every turn signs a timestamp of its own.
    const timestamp = (lastTimestamp = Math.max(Date.now(), lastTimestamp + 1));
    const response = await fetch(`${baseUrl}/api/chat/v3/chats`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Guest-ID': guestId,
        'X-XeltoAI-Signature': createHmac('sha256', signingKey).update(`${model}|${timestamp}`).digest('hex'),
        'X-XeltoAI-SignedHeaders': 'model',
        'X-XeltoAI-Algorithm': 'XELTOAI-HMAC-SHA256-V1',
      },
      body: JSON.stringify({ model, type: 'chat', message, maxTokens: 4096, timestamp }),
    });
    assert.equal(response.status, 200, await response.text());
  }
}

describe('history paging', () => {
  // The journey's guest starts 45 conversations at once, past a guest's turns per minute.
  const suite = withBrowserAndBackend({ GUEST_TURNS_PER_MINUTE: '100' });

  it('shows every one of 45 conversations when a page fails once and is retried', () =>
    onPhonePage(suite.browser, 'history-paging', async (page) => {
      await continueAsGuest(page, suite.backend.baseUrl);
      await startConversations(suite.backend.baseUrl, await guestIdOf(page), titles);

      const pagesAsked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('/chat-sessions')) pagesAsked.push(url.searchParams.get('page') ?? '');
      });
      let failuresLeft = 1;
      await page.route(
        (url) => url.pathname.endsWith('/chat-sessions') && url.searchParams.get('page') === '1',
        async (route) => {
          if (failuresLeft-- <= 0) return route.continue();
          await route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({
              status: 500,
              message: 'Server down',
              path: '/api/chat/v1/users/me/chat-sessions',
              errors: [],
              timestamp: new Date().toISOString(),
            }),
          });
        },
      );

      await page.getByRole('button', { name: 'History' }).click();
      await page.waitForURL('**/history');
      const list = page.getByTestId('history-list');
      const row = (title: string) => page.getByText(title, { exact: true });
      // Just as far as the end: a wheel still turning once the failure row appears would scroll on
      // to it, which asks again by itself.
      const scrollToEnd = async () => {
        const distance = await list.evaluate(
          (element) => element.scrollHeight - element.clientHeight - element.scrollTop,
        );
        await list.hover();
        await page.mouse.wheel(0, distance);
      };
      /** Brings each title into view in turn, newest first, as a user reading down the list would. */
      const readDown = async (from: number, to: number) => {
        for (const title of titles.slice(to - 1, from).reverse()) {
          await row(title).scrollIntoViewIfNeeded();
          await row(title).waitFor();
        }
      };

      // The last row of the first page would be brought into view at the very end.
      await readDown(45, 27);
      await scrollToEnd();
      const failed = page.getByTestId('load-more-failed');
      await failed.getByText('Server down').waitFor();
      assert.equal(await row('Topic 25').count(), 0);

      await failed.getByRole('button', { name: 'Retry' }).click();
      await failed.waitFor({ state: 'detached' });
      await readDown(26, 7);
      await scrollToEnd();
      await readDown(6, 1);

      await page.getByLabel('Loading more').waitFor({ state: 'detached' });
      assert.equal(await failed.count(), 0);
      assert.deepEqual(pagesAsked, ['0', '1', '1', '2']);
    }));
});
