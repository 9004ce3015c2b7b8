import { runInAction } from 'mobx';

import { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatTurnOptions } from '@/domain/usecases/chats/submit_chat_v3_use_case';

import {
  newGuest,
  openChat,
  openedChat,
  realUseCases,
  send,
  until,
  whenOpened,
  withRealBackend,
} from './chat_test_fixtures';

jest.setTimeout(60_000);

withRealBackend();

/** A chat whose streamed turns go to the real backend, each turn's options recorded. */
async function recordingChat(routeArguments?: unknown) {
  const guest = newGuest();
  const real = realUseCases(guest).stream;
  const sent: ChatTurnOptions[] = [];
  const chat = await openedChat({
    guest,
    routeArguments,
    streamChat: () => ({
      call: (model, onProgress, message, type, options = {}, ...rest) => {
        sent.push(options);
        return real.call(model, onProgress, message, type, options, ...rest);
      },
    }),
  });
  return { ...chat, sent, guest };
}

describe('model settings of a conversation', () => {
  it('chosen in a new chat, go with its first turn and are kept once the conversation exists', async () => {
    const { controller, state, sent, useCases } = await recordingChat();
    const settings = controller.modelSettings;
    settings.edit();
    settings.raiseTemperature();
    settings.chooseAnswerLength(4096);
    await settings.save();
    await send(controller, 'Hello');
    await until(() => state.pendingModelSettings === undefined, 'the settings kept');
    expect(sent.map((o) => [o.temperature, o.maxTokens])).toEqual([[1.1, 4096]]);
    const kept = await useCases.getById.call(state.chatSession!.id!);
    expect([kept.temperature, kept.maxTokens]).toEqual([1.1, 4096]);

    // "New Chat" starts again from the defaults.
    controller.newChat();
    settings.edit();
    expect([settings.temperature, settings.maxTokens]).toEqual([null, null]);
  });

  it.each([
    ['lowered from the default in tenths', (s: Steps) => s.lower(7), 0.3],
    ['raised from the default', (s: Steps) => s.raise(2), 1.2],
    ['never below 0', (s: Steps) => s.lower(15), 0],
    ['never above 2', (s: Steps) => s.raise(15), 2],
    ['back to the default', (s: Steps) => (s.raise(1), s.reset()), null],
  ])('step the temperature: %s', async (_case, steps, expected) => {
    const { controller } = await recordingChat();
    const settings = controller.modelSettings;
    settings.edit();
    steps({
      lower: (n) => Array.from({ length: n }, () => settings.lowerTemperature()),
      raise: (n) => Array.from({ length: n }, () => settings.raiseTemperature()),
      reset: () => settings.useDefaultTemperature(),
    });
    expect(settings.temperature).toBe(expected);
  });

  it('are kept by the backend, go with every later turn and come back when the conversation is opened again', async () => {
    const { controller, state, sent, guest } = await recordingChat();
    await send(controller, 'First');
    const settings = controller.modelSettings;
    settings.edit();
    for (let i = 0; i < 7; i += 1) settings.lowerTemperature();
    settings.chooseAnswerLength(1024);
    await settings.save();
    expect([state.chatSession?.temperature, state.chatSession?.maxTokens]).toEqual([0.3, 1024]);

    await send(controller, 'Second');
    expect(sent.map((o) => [o.temperature, o.maxTokens])).toEqual([
      [undefined, undefined],
      [0.3, 1024],
    ]);

    const again = openChat({ guest, routeArguments: { id: state.chatSession?.id } });
    await whenOpened(again.controller, again.clock);
    await until(() => again.state.chatSession !== undefined, 'the conversation');
    again.controller.modelSettings.edit();
    expect([again.controller.modelSettings.temperature, again.controller.modelSettings.maxTokens]).toEqual([
      0.3, 1024,
    ]);
  });

  it('send no temperature to a model that sets its own, and leave the kept one alone', async () => {
    const reasoning = new AiModel({ modelId: 'demo-reasoning', title: 'Demo Reasoning', reasoning: true });
    const { controller, state, sent, useCases } = await recordingChat({ ai_model: reasoning });
    await send(controller, 'First');
    const id = state.chatSession!.id!;
    // Kept from when the conversation had a model that takes one.
    const kept = await useCases.updateSession.call(id, { temperature: 1.5 });
    runInAction(() => (state.chatSession = kept));
    const settings = controller.modelSettings;
    expect(settings.takesTemperature).toBe(false);
    settings.edit();
    settings.chooseAnswerLength(16384);
    await settings.save();
    expect([state.chatSession?.temperature, state.chatSession?.maxTokens]).toEqual([1.5, 16384]);

    await send(controller, 'Second');
    expect(sent.at(-1)).toMatchObject({ temperature: undefined, maxTokens: 16384 });
  });
});

type Steps = { lower(n: number): void; raise(n: number): void; reset(): void };
