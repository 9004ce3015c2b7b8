import { runInAction } from 'mobx';

import { Settings } from '@/app/core/configuration/settings';
import { Routes } from '@/app/routes/app_routes';
import { HiveService } from '@/data/local/hive/hive_service';
import { MemoryBoxStore } from '@/data/local/hive/memory_box_store';
import type { DioClient } from '@/data/remote/http/dio_client';
import { AiProviderRepositoryImpl } from '@/data/remote/repository/ai_provider_repository_impl';
import { ChatMessageRepositoryImpl } from '@/data/remote/repository/chat_message_repository_impl';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatSessionRepositoryImpl } from '@/data/remote/repository/chat_session_repository_impl';
import { ConfigurationRepositoryImpl } from '@/data/remote/repository/configuration_repository_impl';
import { RunMemory } from '@/data/remote/repository/repository_results';
import { AiProviderApi } from '@/data/remote/services/ai_provider_api';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import { ConfigurationApi } from '@/data/remote/services/configuration_api';
import { AiProviderMapper } from '@/domain/mapper/ai_provider_mapper';
import { ChatMessageMapper } from '@/domain/mapper/chat_message_mapper';
import { ChatResponseV3Mapper } from '@/domain/mapper/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/domain/mapper/chat_session_mapper';
import { ConfigurationMapper } from '@/domain/mapper/configuration_mapper';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import type { Clock } from '@/utils/clock';
import { ConfigurationKeys } from '@/utils/configuration_key_utils';
import { LogUtils } from '@/utils/log_utils';

import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../jest/guest_client';

import {
  aiModelMissingMessage,
  ChatController,
  type ChatDependencies,
  copyFailedMessage,
} from './chat_controller';
import { ScrollPosition, type FrameScheduler } from './widgets/view_handles';

jest.setTimeout(60_000);

/** Waits run only when the test moves time on. */
class ManualClock implements Clock {
  time = 0;
  private waiting: { at: number; resolve: () => void }[] = [];
  delays: number[] = [];
  now = () => this.time;
  delay = (ms: number) => {
    this.delays.push(ms);
    return new Promise<void>((resolve) => this.waiting.push({ at: this.time + ms, resolve }));
  };
  async advance(ms: number): Promise<void> {
    this.time += ms;
    const due = this.waiting.filter((wait) => wait.at <= this.time);
    this.waiting = this.waiting.filter((wait) => wait.at > this.time);
    due.forEach((wait) => wait.resolve());
    await settle();
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Resolves once the controller has nothing left to do for now (requests included). */
async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let backend: RealBackend;

beforeAll(async () => {
  LogUtils.setSink(() => {});
  backend = await startRealBackend();
});
afterAll(() => backend?.stop());

beforeEach(async () => {
  HiveService.useStore(new MemoryBoxStore());
  await HiveService.init();
});

type Setup = {
  client?: DioClient;
  routeArguments?: unknown;
  loggedIn?: boolean;
  random?: number;
  online?: boolean;
  submitChat?: ChatDependencies['submitChat'];
  navigationResult?: unknown;
  clipboardRefuses?: boolean;
  /** A catalogue the real backend cannot give. */
  providers?: AiProvider[];
  defaultModelId?: string;
};

/** Providers of models with the given ids; each model is titled "provider.index". */
const catalogue = (...providers: string[][]) =>
  providers.map(
    (ids, p) =>
      new AiProvider({
        name: `provider ${p}`,
        models: ids.map((modelId, i) => new AiModel({ modelId, title: `${p}.${i}` })),
      }),
  );

function realUseCases(client: DioClient) {
  const configurations = new GetConfigurationUseCase(
    new ConfigurationRepositoryImpl(new ConfigurationApi(client), new ConfigurationMapper(), new RunMemory()),
  );
  const keys = new ConfigurationKeys(
    () => configurations.call(),
    [Settings.signatureConstant1, Settings.signatureConstant2],
  );
  const submit = new SubmitChatV3UseCase(
    new ChatRepositoryImpl(new ChatApi(client), new ChatResponseV3Mapper()),
    {
      signingKey: () => keys.getChatSignatureKeyV1(),
      networkTime: async () => new Date(),
      hasInternet: async () => true,
    },
  );
  return {
    keys,
    submit,
    getById: new GetByIdChatSessionsUseCase(
      new ChatSessionRepositoryImpl(new ChatSessionApi(client), new ChatSessionMapper()),
    ),
    getMessages: new GetChatMessageUseCase(
      new ChatMessageRepositoryImpl(new ChatMessageApi(client), new ChatMessageMapper()),
    ),
    providers: new GetAiProvidersWithModels(
      new AiProviderRepositoryImpl(new AiProviderApi(client), new AiProviderMapper(), new RunMemory()),
    ),
  };
}

/** A list of 1,000 pixels of content in a 400 pixel viewport, scrolled to `offset`. */
function scrolledTo(position: ScrollPosition, offset: number, notify = true) {
  const metrics = {
    contentOffset: { y: offset },
    contentSize: { height: 1000 },
    layoutMeasurement: { height: 400 },
  };
  if (notify) position.onScroll(metrics);
  else position.measure(metrics);
}

function openChat(setup: Setup = {}) {
  const client = setup.client ?? guestClient(backend.apiBaseUrl).client;
  const useCases = realUseCases(client);
  const clock = new ManualClock();
  const routes: { route: string; args: unknown }[] = [];
  const toasts: { kind: 'show' | 'error'; message: string }[] = [];
  const copied: string[] = [];
  const focus: string[] = [];
  const frames: (() => void)[] = [];
  const scrolledToOffsets: number[] = [];
  const reviewPrompts: number[] = [];
  const { providers, defaultModelId } = setup;
  const runFrame: FrameScheduler = (run) => frames.push(() => run(clock.time));
  const scrollController = new ScrollPosition(runFrame);
  scrollController.attach({ scrollToOffset: ({ offset }) => scrolledToOffsets.push(offset) });
  const controller = new ChatController(
    setup.routeArguments,
    {
      getById: useCases.getById,
      getMessages: useCases.getMessages,
      submitChat: setup.submitChat ?? (() => useCases.submit),
      providersWithModels: () => (providers ? { call: async () => providers } : useCases.providers),
      defaultAiModelId: () =>
        defaultModelId !== undefined ? Promise.resolve(defaultModelId) : useCases.keys.getDefaultAiModelId(),
      navigation: {
        toNamed: async (route, args) => {
          routes.push({ route, args });
          return setup.navigationResult;
        },
      },
      session: { isLoggedIn: async () => setup.loggedIn ?? false },
      network: { noInternet: async () => !(setup.online ?? true) },
      toasts: {
        show: (message) => toasts.push({ kind: 'show', message }),
        error: (message) => toasts.push({ kind: 'error', message }),
      },
      clipboard: () => ({
        setText: async (text) => {
          if (setup.clipboardRefuses) throw new Error('refused');
          copied.push(text);
        },
      }),
      review: { tryShowReviewPrompt: async () => void reviewPrompts.push(clock.time) },
      clock,
      random: () => setup.random ?? 0.5,
    },
    { screenWidth: 360, scrollController },
  );
  controller.focusNode.attach({ focus: () => focus.push('focus'), blur: () => focus.push('blur') });
  return {
    controller,
    clock,
    routes,
    toasts,
    copied,
    focus,
    frames,
    scrolledToOffsets,
    reviewPrompts,
    scrollController,
    useCases,
    client,
  };
}

async function opened(setup: Setup = {}) {
  const chat = openChat(setup);
  chat.controller.onReady();
  await until(
    () => chat.controller.selectedAiModel !== undefined || chat.controller.errorMessage !== undefined,
    'a model',
  );
  await chat.clock.advance(300);
  await settle();
  return chat;
}

type Turn = { resolve(answer: ChatResponseV3): void; reject(error: Error): void };

const oldAnswer = ChatResponseV3.fromJson({
  sessionId: 'old',
  model: 'demo-chat',
  title: 'Old',
  message: { role: 'model', content: [{ type: 'text', text: 'old answer' }] },
});

/** A conversation of two turns with `modelId` on the real backend; the client that owns it. */
async function storedConversation(modelId: string) {
  const { client } = guestClient(backend.apiBaseUrl);
  const { submit } = realUseCases(client);
  const model = new AiModel({ modelId });
  const first = await submit.call(model, () => {}, 'First question', 'chat');
  await submit.call(model, () => {}, 'Second question', 'chat', { sessionId: first.sessionId });
  return { client, sessionId: first.sessionId };
}

async function send(controller: ChatController, text: string) {
  controller.textController.setText(text);
  await controller.onSendClick();
  await until(() => !controller.isSending && controller.pendingPrompt === '', 'the turn');
}

describe('ChatController opening', () => {
  it('without arguments preselects the default model and focuses the input', async () => {
    const { controller, focus } = await opened();
    expect(controller.selectedAiModel?.modelId).toBe('demo-chat');
    expect(controller.chatSession).toBeUndefined();
    expect(focus).toEqual(['focus']);
    expect(controller.isModelButtonShowable).toBe(true);
  });

  it('with "ai_model" keeps that model', async () => {
    const model = new AiModel({ modelId: 'demo-reasoning', title: 'Demo Reasoning' });
    const { controller } = await opened({ routeArguments: { ai_model: model } });
    expect(controller.selectedAiModel).toBe(model);
  });

  it.each([
    ['shows the guest banner to a guest drawing 0', false, 0.1, true],
    ['hides it from a guest drawing 1', false, 0.3, false],
    ['hides it from a logged-in user drawing 0', true, 0, false],
  ])('%s', async (_, loggedIn, random, shown) => {
    const { controller } = await opened({ loggedIn, random });
    await until(() => controller.shouldShowGuestMessage === shown);
    expect(controller.shouldShowGuestMessage).toBe(shown);
  });

  it('with "id" loads the conversation oldest first, selects its model and scrolls after 300 ms', async () => {
    const { client, sessionId } = await storedConversation('demo-reasoning');
    const { controller, clock, frames, focus } = openChat({ client, routeArguments: { id: sessionId } });
    controller.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    expect(controller.chatSession?.id).toBe(sessionId);
    expect(controller.chatMessages.map((message) => message.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
    expect(controller.chatMessages[0].content?.[0].text).toBe('First question');
    expect(controller.chatMessages[1].reasoning?.length).toBeGreaterThan(0);
    expect(controller.selectedAiModel?.modelId).toBe('demo-reasoning');
    expect(frames).toHaveLength(0);
    await clock.advance(300);
    expect(frames).toHaveLength(1);
    expect(focus).toEqual([]);
    // A conversation that exists refuses another model.
    await controller.aiModelClick();
    expect(controller.selectedAiModel?.modelId).toBe('demo-reasoning');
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
    const { controller, clock } = openChat({
      client,
      routeArguments: { ...args, id: sessionId },
      providers: catalogue(...ids),
      defaultModelId: 'demo-chat',
    });
    controller.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    await clock.advance(300);
    expect(controller.selectedAiModel?.title).toBe(title);
  });

  it.each([
    ['letter case counts and the last exact match wins', 'Demo-Chat', '1.0'],
    ['the last exact match wins over the catalogue order', 'demo-chat', '1.1'],
    ['no exact match selects nothing', 'DEMO-CHAT', undefined],
  ])('the default model: %s', async (_, defaultModelId, title) => {
    const { controller } = openChat({
      providers: catalogue(['Demo-Chat', 'demo-chat'], ['Demo-Chat', 'demo-chat']),
      defaultModelId,
    });
    await controller.loadDefaultAiModels();
    expect(controller.selectedAiModel?.title).toBe(title);
  });

  it('with an unknown "id" shows "No chat found"', async () => {
    const { controller, clock } = openChat({ routeArguments: { id: 'no-such-conversation' } });
    controller.onReady();
    await until(() => clock.delays.includes(300), 'the 300 ms wait');
    expect(controller.errorMessage).toBe('No chat found');
    await clock.advance(300);
    await until(() => controller.selectedAiModel !== undefined, 'the default model');
    expect(controller.selectedAiModel?.modelId).toBe('demo-chat');
  });
});

describe('ChatController sending', () => {
  it('a first turn shows the pending message at once, then takes over id, model and title', async () => {
    const { controller, toasts, frames } = await opened();
    controller.textController.setText('Hello there');
    await controller.onSendClick();
    expect(controller.textController.text).toBe('');
    expect(controller.currentUserContents.map((content) => content.toJson())).toMatchObject([
      { type: 'text', text: 'Hello there' },
    ]);
    expect(controller.isSending).toBe(true);
    expect(frames.length).toBeGreaterThan(0);

    await until(() => !controller.isSending, 'the answer');
    expect(controller.chatSession).toMatchObject({ model: 'demo-chat', title: 'Hello there' });
    expect(controller.chatSession?.id).toEqual(expect.any(String));
    expect(controller.chatMessages.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(controller.chatMessages[0].content?.[0].text).toBe('Hello there');
    expect(controller.chatMessages[1].content?.[0].text).toContain('Hello there');
    expect(controller.currentUserContents).toEqual([]);
    expect(controller.errorMessage).toBeUndefined();

    await controller.aiModelClick();
    expect(toasts).toEqual([
      { kind: 'error', message: "You can't change the model after a conversation starts." },
    ]);

    const sessionId = controller.chatSession?.id;
    await send(controller, 'And again');
    expect(controller.chatSession?.id).toBe(sessionId);
    expect(controller.chatMessages).toHaveLength(4);
    expect(controller.chatMessages[3].content?.[0].text).toContain(
      'Earlier messages in this conversation: 2',
    );
  });

  it('a failed turn keeps its items; the retry shows them with the new ones in one message', async () => {
    const failing = new SubmitChatV3UseCase(
      new ChatRepositoryImpl(new ChatApi(guestClient(backend.apiBaseUrl).client), new ChatResponseV3Mapper()),
      {
        signingKey: async () => undefined,
        networkTime: async () => new Date(),
        hasInternet: async () => true,
      },
    );
    let useFailing = true;
    const chat = await opened({ submitChat: () => (useFailing ? failing : chat.useCases.submit) });
    const { controller } = chat;

    await send(controller, 'First try');
    expect(controller.errorMessage).toBe('Failed to create signature!');
    expect(controller.textController.text).toBe('');
    expect(controller.currentUserContents.map((content) => content.text)).toEqual(['First try']);
    expect(controller.chatMessages).toEqual([]);

    useFailing = false;
    await send(controller, 'Second try');
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.chatMessages).toHaveLength(2);
    expect(controller.chatMessages[0].content?.map((content) => content.text)).toEqual([
      'First try',
      'Second try',
    ]);
    expect(controller.currentUserContents).toEqual([]);
  });

  it('an answer without a message appends nothing, but the pending items go', async () => {
    const answer = new ChatResponseV3({ sessionId: 's-1', model: 'demo-chat', title: 'T' });
    const { controller } = await opened({ submitChat: () => ({ call: async () => answer }) });
    await send(controller, 'Hi');
    expect(controller.chatMessages).toEqual([]);
    expect(controller.currentUserContents).toEqual([]);
    expect(controller.chatSession?.id).toBe('s-1');
  });

  it.each<[string, Setup, (controller: ChatController) => void, string | undefined, string[]]>([
    ['an empty input', {}, (controller) => controller.textController.setText(''), undefined, []],
    ['no internet', { online: false }, () => {}, undefined, ['No internet connection']],
    [
      'a picture still uploading',
      {},
      (controller) => (controller.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: true })]),
      undefined,
      [],
    ],
    ['no model', {}, (controller) => (controller.selectedAiModel = undefined), aiModelMissingMessage, []],
    [
      'a model without id',
      {},
      (controller) => (controller.selectedAiModel = new AiModel({ title: 'No id' })),
      aiModelMissingMessage,
      [],
    ],
  ])('with %s sends nothing', async (_, setup, prepare, errorLine, toastTexts) => {
    const submit = jest.fn();
    const { controller, toasts } = await opened({ ...setup, submitChat: () => ({ call: submit }) });
    controller.errorMessage = 'an old error';
    controller.textController.setText('Hi');
    prepare(controller);
    await controller.onSendClick();
    expect(submit).not.toHaveBeenCalled();
    expect(controller.errorMessage).toBe(errorLine);
    expect(controller.currentUserContents).toEqual([]);
    expect(toasts.map((toast) => toast.message)).toEqual(toastTexts);
  });

  it.each([
    ['answered', (turn: Turn) => turn.resolve(oldAnswer)],
    ['failed', (turn: Turn) => turn.reject(new Error('time-out'))],
  ])('a turn %s after "New Chat" leaves the new chat and its own turn alone', async (_, end) => {
    const turns: Turn[] = [];
    const progress: ((progress: ChatProgress) => void)[] = [];
    const { controller } = await opened({
      submitChat: () => ({
        call: (_model: unknown, onProgress: (progress: ChatProgress) => void) => {
          progress.push(onProgress);
          onProgress(ChatProgress.started);
          return new Promise<ChatResponseV3>((resolve, reject) => turns.push({ resolve, reject }));
        },
      }),
    });
    controller.textController.setText('Old question');
    await controller.onSendClick();
    controller.newChat();
    controller.textController.setText('New question');
    await controller.onSendClick();

    progress[0](ChatProgress.stopped);
    end(turns[0]);
    await settle();
    expect(controller.chatSession).toBeUndefined();
    expect(controller.chatMessages).toEqual([]);
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.isSending).toBe(true);
    expect(controller.pendingPrompt).toBe('New question');
    expect(controller.currentUserContents.map((content) => content.text)).toEqual(['New question']);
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
    const { controller, clock, reviewPrompts } = await opened({ submitChat: () => ({ call }) });
    const sentAt = clock.time;
    await send(controller, 'Hi');
    await clock.advance(999);
    expect(reviewPrompts).toEqual([]);
    await clock.advance(1);
    await clock.advance(5000);
    expect(reviewPrompts.map((time) => time - sentAt)).toEqual(shownAfter);
  });

  it('a turn with a picture shows it after the text and sends its object key', async () => {
    const call = jest.fn(() => new Promise<ChatResponseV3>(() => {}));
    const { controller } = await opened({ submitChat: () => ({ call }) });
    const vision = new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'image'] });
    runInAction(() => {
      controller.selectedAiModel = vision;
      controller.attachedFiles = [
        new AttachedFile({ path: '/photos/cat.jpg', objectKey: 'uploads/cat.jpg', isLoading: false }),
      ];
    });
    controller.textController.setText('What is this?');
    await controller.onSendClick();
    expect(controller.currentUserContents.map((content) => content.toJson())).toMatchObject([
      { type: 'text', text: 'What is this?' },
      { type: 'image', imagePath: '/photos/cat.jpg' },
    ]);
    expect(controller.attachedFiles).toEqual([]);
    expect(call).toHaveBeenCalledWith(vision, expect.any(Function), 'What is this?', 'chat', {
      sessionId: undefined,
      image: 'uploads/cat.jpg',
    });
  });

  it('sends a text of blanks as it is', async () => {
    const call = jest.fn(async () => new ChatResponseV3({ sessionId: 's' }));
    const { controller } = await opened({ submitChat: () => ({ call }) });
    await send(controller, '   ');
    expect(call).toHaveBeenCalledWith(controller.selectedAiModel, expect.any(Function), '   ', 'chat', {
      sessionId: undefined,
      image: undefined,
    });
  });
});

describe('ChatController rules', () => {
  it.each([
    [501, false],
    [500, true],
    [0, true],
  ])('scrolled to %i of 600, 500 ms after scrolling settles the button shows: %s', async (offset, shown) => {
    const { controller, clock, scrollController } = await opened();
    scrolledTo(scrollController, 100);
    await clock.advance(400);
    scrolledTo(scrollController, offset);
    await clock.advance(400);
    expect(controller.isTopDownIconShowable).toBe(false);
    await clock.advance(100);
    expect(controller.isTopDownIconShowable).toBe(shown);
  });

  it('re-checks the button one second after a turn', async () => {
    const { controller, clock, scrollController } = await opened({
      submitChat: () => ({ call: async () => new ChatResponseV3({ sessionId: 's' }) }),
    });
    await send(controller, 'Hi');
    scrolledTo(scrollController, 0, false);
    expect(controller.isTopDownIconShowable).toBe(false);
    await clock.advance(1000);
    expect(controller.isTopDownIconShowable).toBe(true);
  });

  it('scrollToBottomAfterBuild animates to the end after the next frame', async () => {
    const { controller, frames, scrolledToOffsets, scrollController, clock } = await opened();
    scrolledTo(scrollController, 0, false);
    controller.scrollToBottomAfterBuild();
    expect(scrolledToOffsets).toEqual([]);
    frames.shift()!();
    clock.time += 300;
    while (frames.length > 0) frames.shift()!();
    expect(scrolledToOffsets.at(-1)).toBe(600);
  });

  it('changing to a model without pictures empties the attachments', async () => {
    const { controller } = await opened();
    controller.selectedAiModel = new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'IMAGE'] });
    controller.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];
    controller.selectedAiModel = new AiModel({ modelId: 'demo-vision-2', inputFormats: ['Image'] });
    expect(controller.attachedFiles).toHaveLength(1);
    controller.selectedAiModel = new AiModel({ modelId: 'demo-chat', inputFormats: ['text'] });
    expect(controller.attachedFiles).toEqual([]);
  });

  it('the model list result becomes the model of a new chat and the input takes the focus', async () => {
    const picked = new AiModel({ modelId: 'demo-reasoning' });
    const { controller, routes, focus } = await opened({ navigationResult: { ai_model: picked } });
    await controller.aiModelClick();
    expect(routes).toEqual([{ route: Routes.aiModel, args: undefined }]);
    expect(controller.selectedAiModel).toBe(picked);
    expect(focus).toEqual(['focus', 'blur', 'focus']);
  });

  it.each([
    [{ prompt: 'Write a haiku' }, 'Write a haiku'],
    [{ prompt: null }, 'typed'],
    [undefined, 'typed'],
  ])('"Try with prompts" with the result %j leaves %p in the input', async (result, text) => {
    const { controller, routes } = await opened({ navigationResult: result });
    controller.textController.setText('typed');
    await controller.promptButtonClick();
    expect(routes[0].route).toBe(Routes.aiPrompts);
    expect(controller.textController.text).toBe(text);
  });

  it('copies the plain text and confirms with a toast', async () => {
    const { controller, copied, toasts } = await opened();
    await controller.copyText('## Steps\n\n1. **Boil** water\n2. Add `tea`\n');
    expect(copied).toEqual(['Steps\nBoil waterAdd tea']);
    expect(toasts).toEqual([{ kind: 'show', message: 'Copied to clipboard!' }]);
  });

  it('says so when the clipboard refuses the text', async () => {
    const { controller, toasts } = await opened({ clipboardRefuses: true });
    await controller.copyText('Hello');
    expect(toasts).toEqual([{ kind: 'error', message: copyFailedMessage }]);
  });

  it('a new chat clears the conversation and focuses the input', async () => {
    const { controller, focus } = await opened();
    controller.chatSession = new ChatSession({ id: 'x', type: 'chat' });
    controller.chatMessages = [new ChatMessage({ role: 'user', content: [new Content({ type: 'text' })] })];
    controller.currentUserContents = [new Content({ type: 'text', text: 'pending' })];
    controller.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];
    controller.pendingPrompt = 'pending';
    controller.errorMessage = 'failed';
    controller.isSending = true;
    controller.textController.setText('draft');
    controller.newChat();
    expect(controller.chatSession).toBeUndefined();
    expect(controller.chatMessages).toEqual([]);
    expect(controller.currentUserContents).toEqual([]);
    expect(controller.attachedFiles).toEqual([]);
    expect(controller.pendingPrompt).toBe('');
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.isSending).toBe(false);
    expect(controller.textController.text).toBe('');
    expect(focus.at(-1)).toBe('focus');
  });

  it('"Log in" opens the login without the guest choice; settings drop the focus', async () => {
    const { controller, routes, focus } = await opened();
    controller.onLoginClicked();
    controller.openSettings();
    expect(routes).toEqual([
      { route: Routes.login, args: { show_guest_login: false } },
      { route: Routes.settings, args: undefined },
    ]);
    expect(focus.at(-1)).toBe('blur');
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
    const { controller } = openChat();
    controller.selectedAiModel = model;
    controller.chatSession = session;
    expect(controller.isModelButtonShowable).toBe(shown);
  });
});
