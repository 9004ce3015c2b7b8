import { AiModel } from '@/domain/models/ai_model/ai_model';

import { controllableStream, doneEvent, text, turnEvent } from './chat_stream_fakes';
import {
  catalogue,
  openChat,
  realUseCases,
  settle,
  storedConversation,
  until,
  withRealBackend,
  openedChat,
} from './chat_test_fixtures';

jest.setTimeout(60_000);

withRealBackend();

describe('ChatOpening', () => {
  it('without arguments preselects the default model and focuses the input', async () => {
    const { controller, state, focus } = await openedChat();
    expect(state.selectedAiModel?.modelId).toBe('demo-chat');
    expect(state.chatSession).toBeUndefined();
    expect(focus).toEqual(['focus']);
    expect(controller.models.isModelButtonShowable).toBe(true);
  });

  it('with "ai_model" keeps that model', async () => {
    const model = new AiModel({ modelId: 'demo-reasoning', title: 'Demo Reasoning' });
    const { state } = await openedChat({ routeArguments: { ai_model: model } });
    expect(state.selectedAiModel).toBe(model);
  });

  it.each([
    ['shows the guest banner to a guest drawing 0', false, 0.1, true],
    ['hides it from a guest drawing 1', false, 0.3, false],
    ['hides it from a logged-in user drawing 0', true, 0, false],
  ])('%s', async (_, loggedIn, random, shown) => {
    const { controller } = await openedChat({ loggedIn, random });
    await until(() => controller.opening.shouldShowGuestMessage === shown);
    expect(controller.opening.shouldShowGuestMessage).toBe(shown);
    controller.opening.onGuestMessageCloseClicked();
    expect(controller.opening.shouldShowGuestMessage).toBe(false);
  });

  it('with "id" loads the conversation oldest first, selects its model and scrolls after 300 ms', async () => {
    const { guest, sessionId } = await storedConversation('demo-reasoning');
    const { controller, state, clock, frames, focus } = openChat({
      guest,
      routeArguments: { id: sessionId },
    });
    controller.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    expect(state.chatSession?.id).toBe(sessionId);
    expect(state.chatMessages.map((message) => message.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
    expect(state.chatMessages[0].content?.[0].text).toBe('First question');
    expect(state.chatMessages[1].reasoning?.length).toBeGreaterThan(0);
    expect(state.selectedAiModel?.modelId).toBe('demo-reasoning');
    expect(frames).toHaveLength(0);
    await clock.advance(300);
    expect(frames).toHaveLength(1);
    expect(focus).toEqual([]);
    // A conversation that exists refuses another model.
    await controller.models.aiModelClick();
    expect(state.selectedAiModel?.modelId).toBe('demo-reasoning');
  });

  it.each<[string, Record<string, unknown>, string[][], string]>([
    [
      "takes the last model matching the conversation's ignoring case",
      {},
      [
        ['Demo-Reasoning', 'demo-chat'],
        ['DEMO-REASONING', 'demo-reasoning-2'],
      ],
      '1.0',
    ],
    [
      'keeps the "ai_model" argument when no model matches',
      { ai_model: new AiModel({ modelId: 'given', title: 'given' }) },
      [['demo-chat', 'demo-reasoning-2']],
      'given',
    ],
  ])('with "id" %s', async (_, args, ids, title) => {
    const { guest, sessionId } = await storedConversation('demo-reasoning');
    const { controller, state, clock } = openChat({
      guest,
      routeArguments: { ...args, id: sessionId },
      providers: catalogue(...ids),
      defaultModelId: 'demo-chat',
    });
    controller.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    await clock.advance(300);
    expect(state.selectedAiModel?.title).toBe(title);
  });

  it('with "id" selects the model that made the last answer anew, over the one the conversation began with', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const { submit } = realUseCases(guest);
    await submit.call(new AiModel({ modelId: 'demo-reasoning' }), () => {}, 'Second question', 'chat', {
      sessionId,
      regenerate: true,
    });
    const { controller, state, clock } = openChat({ guest, routeArguments: { id: sessionId } });
    controller.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    expect(state.chatSession?.model).toBe('demo-chat');
    expect(state.selectedAiModel?.modelId).toBe('demo-reasoning');
  });

  it('with the text a search found it by, opens a branch that holds the text', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const { submit, getMessages } = realUseCases(guest);
    const [first] = [...(await getMessages.call({ sessionId, size: 50 }))].reverse();
    await submit.call(new AiModel({ modelId: 'demo-chat' }), () => {}, 'Edited question', 'chat', {
      sessionId,
      editMessageId: first.id,
    });
    const questions = async (found: string) => {
      const { controller, state } = openChat({ guest, routeArguments: { id: sessionId, found } });
      controller.onReady();
      await until(() => state.chatMessages.length > 0, 'the messages');
      controller.onClose();
      return state.chatMessages.filter((m) => m.role === 'user').map((m) => m.content?.[0]?.text);
    };
    expect(await questions('SECOND question')).toEqual(['First question', 'Second question']);
    // Found on the branch shown: it stays; found nowhere: so does the branch.
    expect(await questions('first')).toEqual(['First question', 'Second question']);
    expect(await questions('edited')).toEqual(['Edited question']);
    expect(await questions('not in any message')).toEqual(['Edited question']);
  });

  it('with an unknown "id" shows "No chat found"', async () => {
    const { controller, state, clock } = openChat({ routeArguments: { id: 'no-such-conversation' } });
    controller.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    expect(state.errorMessage).toBe('No chat found');
    await clock.advance(300);
    await until(() => state.selectedAiModel !== undefined, 'the default model');
    expect(state.selectedAiModel?.modelId).toBe('demo-chat');
  });
});

describe("ChatOpening and the route's address", () => {
  it("a new chat's first turn names the conversation in the route; New Chat names none", async () => {
    const stream = controllableStream();
    const chat = await openedChat({ streamChat: stream.streamChat });
    const { controller, state } = chat;
    const model = state.selectedAiModel;
    state.textController.setText('Hi');
    await controller.sender.onSendClick();
    await until(() => stream.calls.length > 0, 'the turn');
    expect(chat.addresses).toEqual([]);
    stream.emit(turnEvent());
    expect(chat.addresses).toEqual([{ ai_model: model, id: 's1' }]);
    stream.emit(text('Hello'), doneEvent('Hello'));
    stream.finish();
    await until(() => !state.isSending, 'the end of the turn');

    // The next turn of the same conversation leaves the route as it is.
    state.textController.setText('Again');
    await controller.sender.onSendClick();
    await until(() => stream.calls.length > 1, 'the second turn');
    stream.emit(turnEvent(), doneEvent('Once more'));
    stream.finish();
    await until(() => !state.isSending, 'the end of the second turn');
    expect(chat.addresses).toHaveLength(1);

    controller.newChat();
    expect(chat.addresses).toEqual([{ ai_model: model, id: 's1' }, { ai_model: model }]);
  });

  it('a conversation opened by its id keeps its route as it is', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const chat = await openedChat({
      guest,
      routeArguments: { id: sessionId },
      streamChat: controllableStream().streamChat,
    });
    await until(() => chat.state.chatSession?.id === sessionId, 'the conversation');
    await settle();
    expect(chat.addresses).toEqual([]);
  });
});

describe('Opening another conversation in place', () => {
  const scrollWaits = (clock: { delays: number[] }) => clock.delays.filter((ms) => ms === 300).length;
  const firstTexts = (messages: { content?: { text?: string }[] }[]) =>
    messages.map((message) => message.content?.[0]?.text);

  it('shows the chosen conversation instead of the one shown, and the route names it', async () => {
    const { guest, sessionId: reasoning } = await storedConversation('demo-reasoning');
    const { submit } = realUseCases(guest);
    const other = await submit.call(new AiModel({ modelId: 'demo-chat' }), () => {}, 'Tea or coffee', 'chat');
    const chat = await openedChat({ guest, routeArguments: { id: reasoning } });
    const { controller, state, clock, frames } = chat;
    state.textController.setText('a draft for the first one');
    state.errorMessage = 'an old failure';

    const waits = scrollWaits(clock);
    const opening = controller.openConversation(other.sessionId!);
    expect(state.chatMessages).toEqual([]);
    expect(state.textController.text).toBe('');
    expect(state.errorMessage).toBeUndefined();
    await until(() => scrollWaits(clock) > waits, 'the 300 ms wait');
    const scrolls = frames.length;
    await clock.advance(300);
    await opening;
    expect(frames).toHaveLength(scrolls + 1);
    expect(state.chatSession?.id).toBe(other.sessionId);
    expect(firstTexts(state.chatMessages)).toEqual(['Tea or coffee', expect.any(String)]);
    expect(state.selectedAiModel?.modelId).toBe('demo-chat');
    expect(chat.addresses.at(-1)).toEqual(expect.objectContaining({ id: other.sessionId }));
  });

  it('does nothing for the conversation already shown', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const chat = await openedChat({ guest, routeArguments: { id: sessionId } });
    await until(() => chat.state.chatMessages.length === 4, 'the conversation');
    chat.state.textController.setText('kept');
    const requests = guest.sent.length;
    await chat.controller.openConversation(sessionId!);
    expect(chat.state.textController.text).toBe('kept');
    expect(chat.state.chatMessages).toHaveLength(4);
    expect(guest.sent).toHaveLength(requests);
  });

  it('ends on the last conversation chosen when an earlier choice answers later', async () => {
    const { guest, sessionId: first } = await storedConversation('demo-chat');
    const { submit } = realUseCases(guest);
    const second = await submit.call(new AiModel({ modelId: 'demo-chat' }), () => {}, 'Second one', 'chat');
    const third = await submit.call(new AiModel({ modelId: 'demo-chat' }), () => {}, 'Third one', 'chat');
    let releaseSecond = () => {};
    const heldBack = new Promise<void>((resolve) => (releaseSecond = resolve));
    const { controller, state, clock } = await openedChat({
      guest,
      routeArguments: { id: first },
      getById: (real) => ({
        call: async (id) => {
          if (id === second.sessionId) await heldBack;
          return real.call(id);
        },
      }),
    });
    const waits = scrollWaits(clock);
    const secondOpening = controller.openConversation(second.sessionId!);
    const thirdOpening = controller.openConversation(third.sessionId!);
    await until(() => scrollWaits(clock) > waits, 'the third conversation');
    await clock.advance(300);
    await thirdOpening;
    releaseSecond();
    await secondOpening;
    await settle();
    expect(state.chatSession?.id).toBe(third.sessionId);
    expect(firstTexts(state.chatMessages)).toEqual(['Third one', expect.any(String)]);
    expect(scrollWaits(clock)).toBe(waits + 1);
  });
});
