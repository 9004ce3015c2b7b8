import { runInAction } from 'mobx';

import { Routes } from '@/app/routes/app_routes';
import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { appChatTurnParts } from '@/data/remote/composition/chat_use_cases';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';

import { aiModelMissingMessage, type ChatConversation } from './chat_conversation';
import {
  catalogue,
  newGuest,
  openConversation,
  send,
  settle,
  storedConversation,
  until,
  withRealBackend,
  whenOpened,
  type ChatSetup,
} from './chat_test_fixtures';

jest.setTimeout(60_000);

withRealBackend();

async function opened(setup: ChatSetup = {}) {
  const chat = openConversation(setup);
  await whenOpened(chat.conversation, chat.clock);
  return chat;
}

type Turn = { resolve(answer: ChatResponseV3): void; reject(error: Error): void };

const oldAnswer = ChatResponseV3.fromJson({
  sessionId: 'old',
  model: 'demo-chat',
  title: 'Old',
  message: { role: 'model', content: [{ type: 'text', text: 'old answer' }] },
});

describe('ChatConversation opening', () => {
  it('without arguments preselects the default model and focuses the input', async () => {
    const { conversation, focus } = await opened();
    expect(conversation.selectedAiModel?.modelId).toBe('demo-chat');
    expect(conversation.chatSession).toBeUndefined();
    expect(focus).toEqual(['focus']);
    expect(conversation.isModelButtonShowable).toBe(true);
  });

  it('with "ai_model" keeps that model', async () => {
    const model = new AiModel({ modelId: 'demo-reasoning', title: 'Demo Reasoning' });
    const { conversation } = await opened({ routeArguments: { ai_model: model } });
    expect(conversation.selectedAiModel).toBe(model);
  });

  it.each([
    ['shows the guest banner to a guest drawing 0', false, 0.1, true],
    ['hides it from a guest drawing 1', false, 0.3, false],
    ['hides it from a logged-in user drawing 0', true, 0, false],
  ])('%s', async (_, loggedIn, random, shown) => {
    const { conversation } = await opened({ loggedIn, random });
    await until(() => conversation.shouldShowGuestMessage === shown);
    expect(conversation.shouldShowGuestMessage).toBe(shown);
  });

  it('with "id" loads the conversation oldest first, selects its model and scrolls after 300 ms', async () => {
    const { client, sessionId } = await storedConversation('demo-reasoning');
    const { conversation, clock, frames, focus } = openConversation({
      client,
      routeArguments: { id: sessionId },
    });
    conversation.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    expect(conversation.chatSession?.id).toBe(sessionId);
    expect(conversation.chatMessages.map((message) => message.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
    expect(conversation.chatMessages[0].content?.[0].text).toBe('First question');
    expect(conversation.chatMessages[1].reasoning?.length).toBeGreaterThan(0);
    expect(conversation.selectedAiModel?.modelId).toBe('demo-reasoning');
    expect(frames).toHaveLength(0);
    await clock.advance(300);
    expect(frames).toHaveLength(1);
    expect(focus).toEqual([]);
    // A conversation that exists refuses another model.
    await conversation.aiModelClick();
    expect(conversation.selectedAiModel?.modelId).toBe('demo-reasoning');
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
    const { client, sessionId } = await storedConversation('demo-reasoning');
    const { conversation, clock } = openConversation({
      client,
      routeArguments: { ...args, id: sessionId },
      providers: catalogue(...ids),
      defaultModelId: 'demo-chat',
    });
    conversation.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    await clock.advance(300);
    expect(conversation.selectedAiModel?.title).toBe(title);
  });

  it.each([
    ['letter case counts and the last exact match wins', 'Demo-Chat', '1.0'],
    ['the last exact match wins over the catalogue order', 'demo-chat', '1.1'],
    ['no exact match selects nothing', 'DEMO-CHAT', undefined],
  ])('the default model: %s', async (_, defaultModelId, title) => {
    const { conversation } = openConversation({
      providers: catalogue(['Demo-Chat', 'demo-chat'], ['Demo-Chat', 'demo-chat']),
      defaultModelId,
    });
    await conversation.loadDefaultAiModels();
    expect(conversation.selectedAiModel?.title).toBe(title);
  });

  it('with an unknown "id" shows "No chat found"', async () => {
    const { conversation, clock } = openConversation({ routeArguments: { id: 'no-such-conversation' } });
    conversation.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    expect(conversation.errorMessage).toBe('No chat found');
    await clock.advance(300);
    await until(() => conversation.selectedAiModel !== undefined, 'the default model');
    expect(conversation.selectedAiModel?.modelId).toBe('demo-chat');
  });
});

describe('ChatConversation sending', () => {
  it('a first turn shows the pending message at once, then takes over id, model and title', async () => {
    const { conversation, toasts, frames } = await opened();
    conversation.textController.setText('Hello there');
    await conversation.onSendClick();
    expect(conversation.textController.text).toBe('');
    expect(conversation.currentUserContents.map((content) => content.toJson())).toMatchObject([
      { type: 'text', text: 'Hello there' },
    ]);
    expect(conversation.isSending).toBe(true);
    expect(frames.length).toBeGreaterThan(0);

    await until(() => !conversation.isSending, 'the answer');
    expect(conversation.chatSession).toMatchObject({ model: 'demo-chat', title: 'Hello there' });
    expect(conversation.chatSession?.id).toEqual(expect.any(String));
    expect(conversation.chatMessages.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(conversation.chatMessages[0].content?.[0].text).toBe('Hello there');
    expect(conversation.chatMessages[1].content?.[0].text).toContain('Hello there');
    expect(conversation.currentUserContents).toEqual([]);
    expect(conversation.errorMessage).toBeUndefined();

    await conversation.aiModelClick();
    expect(toasts).toEqual([
      { kind: 'error', message: "You can't change the model after a conversation starts." },
    ]);

    const sessionId = conversation.chatSession?.id;
    await send(conversation, 'And again');
    expect(conversation.chatSession?.id).toBe(sessionId);
    expect(conversation.chatMessages).toHaveLength(4);
    expect(conversation.chatMessages[3].content?.[0].text).toContain(
      'Earlier messages in this conversation: 2',
    );
  });

  it('a failed turn keeps its items; the retry shows them with the new ones in one message', async () => {
    const failing = new SubmitChatV3UseCase(
      new ChatRepositoryImpl(new ChatApi(newGuest().client), new ChatResponseV3Mapper()),
      {
        ...appChatTurnParts,
        signingKey: async () => undefined,
        networkTime: async () => new Date(),
        hasInternet: async () => true,
      },
    );
    let useFailing = true;
    const chat = await opened({ submitChat: () => (useFailing ? failing : chat.useCases.submit) });
    const { conversation } = chat;

    await send(conversation, 'First try');
    expect(conversation.errorMessage).toBe('Failed to create signature!');
    expect(conversation.textController.text).toBe('');
    expect(conversation.currentUserContents.map((content) => content.text)).toEqual(['First try']);
    expect(conversation.chatMessages).toEqual([]);

    useFailing = false;
    await send(conversation, 'Second try');
    expect(conversation.errorMessage).toBeUndefined();
    expect(conversation.chatMessages).toHaveLength(2);
    expect(conversation.chatMessages[0].content?.map((content) => content.text)).toEqual([
      'First try',
      'Second try',
    ]);
    expect(conversation.currentUserContents).toEqual([]);
  });

  it('an answer without a message appends nothing, but the pending items go', async () => {
    const answer = new ChatResponseV3({ sessionId: 's-1', model: 'demo-chat', title: 'T' });
    const { conversation } = await opened({ submitChat: () => ({ call: async () => answer }) });
    await send(conversation, 'Hi');
    expect(conversation.chatMessages).toEqual([]);
    expect(conversation.currentUserContents).toEqual([]);
    expect(conversation.chatSession?.id).toBe('s-1');
  });

  it.each<[string, ChatSetup, (conversation: ChatConversation) => void, string | undefined, string[]]>([
    ['an empty input', {}, (conversation) => conversation.textController.setText(''), undefined, []],
    ['no internet', { online: false }, () => {}, undefined, ['No internet connection']],
    [
      'a picture still uploading',
      {},
      (conversation) =>
        (conversation.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: true })]),
      undefined,
      [],
    ],
    ['no model', {}, (conversation) => (conversation.selectedAiModel = undefined), aiModelMissingMessage, []],
    [
      'a model without id',
      {},
      (conversation) => (conversation.selectedAiModel = new AiModel({ title: 'No id' })),
      aiModelMissingMessage,
      [],
    ],
  ])('with %s sends nothing', async (_, setup, prepare, errorLine, toastTexts) => {
    const submit = jest.fn();
    const { conversation, toasts } = await opened({ ...setup, submitChat: () => ({ call: submit }) });
    conversation.errorMessage = 'an old error';
    conversation.textController.setText('Hi');
    prepare(conversation);
    await conversation.onSendClick();
    expect(submit).not.toHaveBeenCalled();
    expect(conversation.errorMessage).toBe(errorLine);
    expect(conversation.currentUserContents).toEqual([]);
    expect(toasts.map((toast) => toast.message)).toEqual(toastTexts);
  });

  it.each([
    ['answered', (turn: Turn) => turn.resolve(oldAnswer)],
    ['failed', (turn: Turn) => turn.reject(new Error('time-out'))],
  ])('a turn %s after "New Chat" leaves the new chat and its own turn alone', async (_, end) => {
    const turns: Turn[] = [];
    const progress: ((progress: ChatProgress) => void)[] = [];
    const { conversation } = await opened({
      submitChat: () => ({
        call: (_model: unknown, onProgress: (progress: ChatProgress) => void) => {
          progress.push(onProgress);
          onProgress(ChatProgress.started);
          return new Promise<ChatResponseV3>((resolve, reject) => turns.push({ resolve, reject }));
        },
      }),
    });
    conversation.textController.setText('Old question');
    await conversation.onSendClick();
    conversation.newChat();
    conversation.textController.setText('New question');
    await conversation.onSendClick();

    progress[0](ChatProgress.stopped);
    end(turns[0]);
    await settle();
    expect(conversation.chatSession).toBeUndefined();
    expect(conversation.chatMessages).toEqual([]);
    expect(conversation.errorMessage).toBeUndefined();
    expect(conversation.isSending).toBe(true);
    expect(conversation.pendingPrompt).toBe('New question');
    expect(conversation.currentUserContents.map((content) => content.text)).toEqual(['New question']);
  });

  it.each<[string, () => Promise<ChatResponseV3>, number[]]>([
    ['one second after a successful turn', async () => new ChatResponseV3({ sessionId: 's' }), [1000]],
    [
      'never after a failed one',
      async () => {
        throw new Error('time-out');
      },
      [],
    ],
  ])('the review prompt runs %s', async (_, call, shownAfter) => {
    const { conversation, clock, reviewPrompts } = await opened({ submitChat: () => ({ call }) });
    const sentAt = clock.time;
    await send(conversation, 'Hi');
    await clock.advance(999);
    expect(reviewPrompts).toEqual([]);
    await clock.advance(1);
    await clock.advance(5000);
    expect(reviewPrompts.map((time) => time - sentAt)).toEqual(shownAfter);
  });

  it('a turn with a picture shows it after the text and sends its object key', async () => {
    const call = jest.fn(() => new Promise<ChatResponseV3>(() => {}));
    const { conversation } = await opened({ submitChat: () => ({ call }) });
    const vision = new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'image'] });
    runInAction(() => {
      conversation.selectedAiModel = vision;
      conversation.attachedFiles = [
        new AttachedFile({ path: '/photos/cat.jpg', objectKey: 'uploads/cat.jpg', isLoading: false }),
      ];
    });
    conversation.textController.setText('What is this?');
    await conversation.onSendClick();
    expect(conversation.currentUserContents.map((content) => content.toJson())).toMatchObject([
      { type: 'text', text: 'What is this?' },
      { type: 'image', imagePath: '/photos/cat.jpg' },
    ]);
    expect(conversation.attachedFiles).toEqual([]);
    expect(call).toHaveBeenCalledWith(vision, expect.any(Function), 'What is this?', 'chat', {
      sessionId: undefined,
      image: 'uploads/cat.jpg',
    });
  });

  it('sends a text of blanks as it is', async () => {
    const call = jest.fn(async () => new ChatResponseV3({ sessionId: 's' }));
    const { conversation } = await opened({ submitChat: () => ({ call }) });
    await send(conversation, '   ');
    expect(call).toHaveBeenCalledWith(conversation.selectedAiModel, expect.any(Function), '   ', 'chat', {
      sessionId: undefined,
      image: undefined,
    });
  });
});

describe('ChatConversation rules', () => {
  it('changing to a model without pictures empties the attachments', async () => {
    const { conversation } = await opened();
    conversation.selectedAiModel = new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'IMAGE'] });
    conversation.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];
    conversation.selectedAiModel = new AiModel({ modelId: 'demo-vision-2', inputFormats: ['Image'] });
    expect(conversation.attachedFiles).toHaveLength(1);
    conversation.selectedAiModel = new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] });
    expect(conversation.attachedFiles).toEqual([]);
  });

  it('once closed, a change of model leaves the attachments alone', async () => {
    const { conversation } = await opened();
    conversation.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];
    conversation.onClose();
    conversation.selectedAiModel = new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] });
    expect(conversation.attachedFiles).toHaveLength(1);
  });

  it('the model list result becomes the model of a new chat and the input takes the focus', async () => {
    const picked = new AiModel({ modelId: 'demo-reasoning' });
    const { conversation, routes, focus } = await opened({ navigationResult: { ai_model: picked } });
    await conversation.aiModelClick();
    expect(routes).toEqual([{ route: Routes.aiModel, args: undefined }]);
    expect(conversation.selectedAiModel).toBe(picked);
    expect(focus).toEqual(['focus', 'blur', 'focus']);
  });

  it('a new chat clears the conversation and focuses the input', async () => {
    const { conversation, focus } = await opened();
    conversation.chatSession = new ChatSession({ id: 'x', type: 'chat' });
    conversation.chatMessages = [new ChatMessage({ role: 'user', content: [new Content({ type: 'text' })] })];
    conversation.currentUserContents = [new Content({ type: 'text', text: 'pending' })];
    conversation.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];
    conversation.pendingPrompt = 'pending';
    conversation.errorMessage = 'failed';
    conversation.isSending = true;
    conversation.textController.setText('draft');
    conversation.newChat();
    expect(conversation.chatSession).toBeUndefined();
    expect(conversation.chatMessages).toEqual([]);
    expect(conversation.currentUserContents).toEqual([]);
    expect(conversation.attachedFiles).toEqual([]);
    expect(conversation.pendingPrompt).toBe('');
    expect(conversation.errorMessage).toBeUndefined();
    expect(conversation.isSending).toBe(false);
    expect(conversation.textController.text).toBe('');
    expect(focus.at(-1)).toBe('focus');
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
    const { conversation } = openConversation();
    conversation.selectedAiModel = model;
    conversation.chatSession = session;
    expect(conversation.isModelButtonShowable).toBe(shown);
  });
});
