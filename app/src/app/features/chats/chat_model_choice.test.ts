import { runInAction } from 'mobx';

import { Routes } from '@/app/routes/app_routes';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatSession } from '@/domain/models/chat_session/chat_session';

import { catalogue, openChat, withRealBackend, openedChat } from './chat_test_fixtures';

jest.setTimeout(60_000);

withRealBackend();

describe('ChatModelChoice', () => {
  it.each([
    ['letter case counts and the last exact match wins', 'Demo-Chat', '1.0'],
    ['the last exact match wins over the catalogue order', 'demo-chat', '1.1'],
    ['no exact match selects nothing', 'DEMO-CHAT', undefined],
  ])('the default model: %s', async (_, defaultModelId, title) => {
    const { controller, state } = openChat({
      providers: catalogue(['Demo-Chat', 'demo-chat'], ['Demo-Chat', 'demo-chat']),
      defaultModelId,
    });
    await controller.models.loadDefaultAiModels();
    expect(state.selectedAiModel?.title).toBe(title);
  });

  it('the model list result becomes the model of a new chat and the input takes the focus', async () => {
    const picked = new AiModel({ modelId: 'demo-reasoning' });
    const { controller, state, routes, focus } = await openedChat({ navigationResult: { ai_model: picked } });
    await controller.models.aiModelClick();
    expect(routes).toEqual([{ route: Routes.aiModel, args: undefined }]);
    expect(state.selectedAiModel).toBe(picked);
    expect(focus).toEqual(['focus', 'blur', 'focus']);
  });

  it('an established conversation refuses another model with a toast', async () => {
    const { controller, state, routes, toasts } = await openedChat({
      navigationResult: { ai_model: new AiModel({ modelId: 'demo-reasoning' }) },
    });
    runInAction(() => (state.chatSession = new ChatSession({ id: 's1', type: 'chat' })));
    await controller.models.aiModelClick();
    expect(routes).toEqual([]);
    expect(state.selectedAiModel?.modelId).toBe('demo-chat');
    expect(toasts).toEqual([
      { kind: 'error', message: "You can't change the model after a conversation starts." },
    ]);
  });

  it.each([
    ['no model hides the model button', undefined, undefined, false],
    ['a new chat shows it', new AiModel({ modelId: 'm' }), undefined, true],
    ['an untyped conversation shows it', new AiModel({ modelId: 'm' }), new ChatSession({ id: '1' }), true],
    ['a chat shows it', new AiModel({ modelId: 'm' }), new ChatSession({ id: '1', type: 'chat' }), true],
    [
      'a bot conversation hides it',
      new AiModel({ modelId: 'm' }),
      new ChatSession({ id: '1', type: 'ai_bot' }),
      false,
    ],
  ])('%s', (_, model, session, shown) => {
    const { controller, state } = openChat();
    state.selectedAiModel = model;
    state.chatSession = session;
    expect(controller.models.isModelButtonShowable).toBe(shown);
  });
});
