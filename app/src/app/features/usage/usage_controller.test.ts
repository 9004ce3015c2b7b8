/*
 * Runs UsageController against the fixtures' backend, for a guest with a stored conversation and
 * for a new one, covering a first load, a day without usage and a failed reload.
 */
import { newGuest, realUseCases, storedConversation, withRealBackend } from '../chats/chat_test_fixtures';

import { UsageController } from './usage_controller';

jest.setTimeout(60_000);

withRealBackend();

describe('UsageController', () => {
  it('loads the last 30 days, today’s share of them and the daily limit', async () => {
    const { guest } = await storedConversation('demo-chat');
    const controller = new UsageController(realUseCases(guest).usageSummary);
    await controller.load();
    expect(guest.sent).toContain('GET chat/v1/users/me/usage?days=30');
    const { summary } = controller;
    expect(summary?.totals?.turns).toBe(2);
    // The stored turns were made just now, so today's entry carries the same input tokens as the
    // 30-day total.
    expect(controller.today).toMatchObject({ turns: 2, inputTokens: summary?.totals?.inputTokens });
    expect(summary?.byModel?.map((m) => m.model)).toEqual(['demo-chat']);
    expect(summary?.limit?.tokensPerDay).toBeGreaterThan(0);
    expect(controller.loadFailed).toBe(false);
  });

  it('has no today before the day’s first answer, and keeps what it showed when a reload fails', async () => {
    const real = realUseCases(newGuest()).usageSummary;
    // Only the first call reaches the backend; the second rejects, so the reload fails with a
    // summary already in place.
    let calls = 0;
    const flaky = {
      call: (days?: number) => (++calls === 1 ? real.call(days) : Promise.reject(new Error('offline'))),
    };
    // A clock fixed at 1 January 2001 asks for a day the summary has no entry for.
    const controller = new UsageController(flaky, { now: () => Date.UTC(2001, 0, 1) });
    await controller.load();
    expect(controller.today).toBeUndefined();
    const shown = controller.summary;
    expect(shown?.byModel).toEqual([]);
    await controller.load();
    expect(controller).toMatchObject({ summary: shown, loadFailed: true, isLoading: false });
  });
});
