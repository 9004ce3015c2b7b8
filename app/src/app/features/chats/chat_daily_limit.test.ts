import { send, until, withRealBackend, openedChat } from './chat_test_fixtures';

jest.setTimeout(60_000);

// A guest's first turn goes through at any limit; the next is refused until midnight UTC.
withRealBackend({ GUEST_DAILY_TOKEN_LIMIT: '1' });

describe('a turn refused at the daily token limit', () => {
  it('shows the backend’s message and keeps the message, not to be retried before the reset', async () => {
    const { controller, state, useCases } = await openedChat();
    await send(controller, 'First');
    expect(state.chatMessages).toHaveLength(2);
    expect(state.chatMessages[1].usage?.outputTokens).toBeGreaterThan(0);

    await send(controller, 'One more');
    expect(state.errorMessage).toMatch(/daily limit of 1 tokens is reached/);
    expect(state.chatMessages).toHaveLength(2);
    const [refused] = state.unsentTurns;
    await until(() => refused?.refusedUntil !== undefined, 'the reset');
    const midnight = new Date();
    midnight.setUTCHours(24, 0, 0, 0);
    expect(refused?.refusedUntil).toEqual(midnight);

    const sent = jest.spyOn(useCases.stream, 'call');
    await controller.sender.retry(refused!);
    expect(sent).not.toHaveBeenCalled();
    expect(state.unsentTurns).toEqual([refused]);
  });
});
