import { UsageSummaryMapper } from '@/data/mappers/usage_summary_mapper';
import { UsageApi } from '@/data/remote/services/usage_api';
import { ApiFailure } from '@/exception/api_failure';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { GetUsageSummaryUseCase } from '@/domain/usecases/usage/get_usage_summary_use_case';

import { newGuest, realUseCases, withRealBackend, type Guest } from '../../../app/features/chats/chat_test_fixtures';

import { UsageRepositoryImpl } from './usage_repository_impl';

jest.setTimeout(60_000);

const usageOf = (guest: Guest) =>
  new GetUsageSummaryUseCase(new UsageRepositoryImpl(new UsageApi(guest.client), new UsageSummaryMapper()));

describe('usage against the backend', () => {
  withRealBackend();

  it('reads every answer’s usage and the summary of the last 30 days by model, with the daily limit', async () => {
    const guest = newGuest();
    const { submit } = realUseCases(guest);
    const answered = await submit.call(new AiModel({ modelId: 'demo-chat' }), () => {}, 'Count me', 'chat');
    const usage = answered.message?.usage;
    expect(usage?.inputTokens).toBeGreaterThan(0);
    expect(usage?.outputTokens).toBeGreaterThan(0);
    expect(usage).toMatchObject({ cost: 0, currency: 'USD' });

    const summary = await usageOf(guest).call();
    expect(guest.sent).toContain('GET chat/v1/users/me/usage?days=30');
    expect(summary.days).toBe(30);
    expect(summary.totals?.turns).toBe(1);
    expect(summary.byModel?.map((m) => [m.model, m.inputTokens])).toEqual([['demo-chat', usage?.inputTokens]]);
    expect(summary.byDay).toHaveLength(1);
    const used = (usage?.inputTokens ?? 0) + (usage?.outputTokens ?? 0);
    expect(summary.limit).toMatchObject({ usedToday: used, reached: false });
    expect(summary.limit?.tokensPerDay).toBeGreaterThan(used);
    expect(new Date(summary.limit?.resetsAt ?? '').getUTCHours()).toBe(0);
  });

  it('fails with the server’s message for days it refuses', async () => {
    const failure = usageOf(newGuest()).call(400);
    await expect(failure).rejects.toBeInstanceOf(ApiFailure);
    await expect(failure).rejects.toMatchObject({ statusCode: 400 });
  });
});
