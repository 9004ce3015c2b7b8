import { Routes } from '@/app/routes/app_routes';
import { HiveService } from '@/data/local/hive/hive_service';
import { AiBotMapper } from '@/data/mappers/ai_bot_mapper';
import { AiModelMapper } from '@/data/mappers/ai_model_mapper';
import { ChatMessageMapper } from '@/data/mappers/chat_message_mapper';
import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/data/mappers/chat_session_mapper';
import { ConfigurationMapper } from '@/data/mappers/configuration_mapper';
import { appChatTurnParts } from '@/data/remote/composition/chat_use_cases';
import type { DioClient } from '@/data/remote/http/dio_client';
import { AiBotRepositoryImpl } from '@/data/remote/repository/ai_bot_repository_impl';
import { AiModelRepositoryImpl } from '@/data/remote/repository/ai_model_repository_impl';
import { ChatMessageRepositoryImpl } from '@/data/remote/repository/chat_message_repository_impl';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatSessionRepositoryImpl } from '@/data/remote/repository/chat_session_repository_impl';
import { ConfigurationRepositoryImpl } from '@/data/remote/repository/configuration_repository_impl';
import { AiBotApi } from '@/data/remote/services/ai_bot_api';
import { AiModelApi } from '@/data/remote/services/ai_model_api';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import { ConfigurationApi } from '@/data/remote/services/configuration_api';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { AiBot } from '@/domain/models/ai_bot/ai_bot';
import { Input } from '@/domain/models/ai_bot/input';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { Settings } from '@/shared/configuration/settings';
import type { JsonObject } from '@/shared/records/json_readers';
import { GetTrendingAiBotUseCase } from '@/domain/usecases/ai_bots/get_trending_ai_bot_use_case';
import { GetAiModelUseCase } from '@/domain/usecases/ai_models/get_ai_model_use_case';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';
import { RunMemory } from '@/shared/run_memory';
import { ConfigurationKeys } from '@/utils/configuration_key_utils';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../jest/guest_client';

import {
  CommonAiBotController,
  type CommonAiBotDependencies,
  modelNotAvailableMessage,
  multiSelectItems,
  singleSelectEntries,
  skippedRequiredMessage,
} from './common_ai_bot_controller';

jest.setTimeout(60_000);

const input = (json: JsonObject) => Input.fromJson(json);

/** Pushes, dialogs, toasts and waits, in the order the controller asks for them. */
function recorder() {
  const events: string[] = [];
  const delays: number[] = [];
  const replaced: { route: string; args?: unknown }[] = [];
  return {
    events,
    delays,
    replaced,
    navigation: { offNamed: (route: string, args?: unknown) => void replaced.push({ route, args }) },
    dialogs: {
      progressDialog: () => void events.push('progress'),
      dismissDialog: () => void events.push('dismiss'),
      alertDialog: (title?: string, options?: { message?: string }) =>
        void events.push(`alert: ${title} / ${options?.message}`),
    },
    toasts: { error: (message: string) => void events.push(`error toast: ${message}`) },
    review: { tryShowReviewPrompt: async () => void events.push('review') },
    clock: {
      now: () => 0,
      delay: async (ms: number) => void delays.push(ms),
    },
  };
}

function controllerFor(
  bot: AiBot | JsonObject | undefined,
  overrides: Partial<CommonAiBotDependencies> = {},
) {
  const record = recorder();
  const controller = new CommonAiBotController(bot === undefined ? undefined : { ai_bot: bot }, {
    aiModels: { call: async () => [] },
    submitChat: () => ({ call: jest.fn() }),
    navigation: record.navigation,
    dialogs: record.dialogs,
    toasts: record.toasts,
    review: record.review,
    clock: record.clock,
    ...overrides,
  });
  controller.onInit();
  return { controller, ...record };
}

let recorded: jest.SpyInstance;
beforeEach(() => {
  LogUtils.setSink(() => {});
  recorded = jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => {});
});
afterEach(() => recorded.mockRestore());

describe('CommonAiBotController._buildFinalPrompt', () => {
  const { controller } = controllerFor(undefined);
  const workedExample = [
    input({
      type: 'single_select',
      key: 'tone',
      label: 'Tone',
      value: 'formal',
      options: [{ label: 'Formal', value: 'formal' }],
    }),
    input({ type: 'text', key: 'topic', label: 'Topic', value: 'a new café ' }),
    input({ type: 'textarea', key: 'notes', label: 'Notes', value: 'opens at 8\nno parking' }),
    input({ type: 'text', key: 'audience', label: 'Audience', value: 'locals' }),
  ];

  it.each<[string, Input[], string, string[]]>([
    [
      'the worked example: merged in place, the rest appended',
      workedExample,
      'Write a {{tone}} post about {{ topic }}.',
      ['Write a formal post about a new café.', 'Notes:', 'opens at 8', 'no parking', 'Audience: locals'],
    ],
    [
      'only placeholders, one filled with blanks around it, the other without an input',
      [input({ key: 'a', value: '  x  ' })],
      '{{a}}{{b}}',
      ['x'],
    ],
    ['blanks inside the braces', [input({ key: 'name', value: 'Ada' })], 'Hi {{   name\t}}!', ['Hi Ada!']],
    [
      'a hyphenated name stays as written; its input is appended',
      [input({ key: 'first-name', label: 'First name', value: 'Ada' })],
      'Hi {{first-name}}!',
      ['Hi {{first-name}}!', 'First name: Ada'],
    ],
    [
      'a named, filled input is not repeated',
      [input({ key: 'city', label: 'City', value: 'Oslo' })],
      'Trip to {{city}}',
      ['Trip to Oslo'],
    ],
    [
      'two inputs with the same key both take the later value',
      [
        input({ key: 'dish', label: 'Dish', value: 'soup' }),
        input({ key: 'dish', label: 'Dish again', value: 'salad' }),
      ],
      'Cook {{dish}}',
      ['Cook salad'],
    ],
    [
      'the later value of a duplicate key is appended under both labels',
      [
        input({ key: 'dish', label: 'First', value: 'soup' }),
        input({ key: 'dish', label: 'Second', value: 'salad' }),
      ],
      'Cook',
      ['Cook', 'First: salad', 'Second: salad'],
    ],
    [
      'a value with a line break goes under a "Label:" line',
      [input({ key: 'steps', label: 'Steps', value: '  one\ntwo  ' })],
      'Plan',
      ['Plan', 'Steps:', 'one', 'two'],
    ],
    [
      'an unknown placeholder is emptied',
      [input({ key: 'known', value: 'k' })],
      'A{{unknown}}B {{known}}',
      ['AB k'],
    ],
    [
      'untouched inputs stand in with their default, then their defaults joined',
      [
        input({ key: 'tone', defaultValue: 'Friendly' }),
        input({ key: 'tags', label: 'Tags', defaultValues: ['a', 'b'] }),
      ],
      '{{tone}}',
      ['Friendly', 'Tags: a, b'],
    ],
    [
      'empty inputs and inputs without a key leave no trace',
      [input({ key: 'empty', label: 'Empty', value: '   ' }), input({ label: 'No key', value: 'v' })],
      'Only this\n\n',
      ['Only this'],
    ],
    ['no template and no inputs', [], '', ['']],
  ])('%s', (_, inputs, template, lines) => {
    expect(controller._buildFinalPrompt(inputs, template)).toBe(lines.join('\n'));
  });
});

describe('CommonAiBotController._isValidateInput', () => {
  const bot = (inputs?: JsonObject[]) =>
    AiBot.fromJson({ title: 'Bot', ...(inputs === undefined ? {} : { inputs }) });

  it.each<[string, AiBot, (controller: CommonAiBotController) => void, boolean, boolean[]]>([
    ['a bot without inputs', bot(), () => {}, false, []],
    ['a bot with an empty input list', bot([]), () => {}, false, []],
    [
      'a required multi-select whose selection was cleared',
      bot([{ type: 'multi_select', key: 'k', required: true, options: [{ label: 'A', value: 'a' }] }]),
      (controller) => controller.onMultiSelectChanged(controller.aiBot!.inputs![0], []),
      false,
      [true],
    ],
    [
      'a required single-select with a default, untouched',
      bot([{ type: 'single_select', key: 'k', required: true, defaultValue: 'Short' }]),
      () => {},
      true,
      [false],
    ],
    [
      'a required text left empty, an optional one too',
      bot([
        { type: 'text', key: 'a', required: true },
        { type: 'text', key: 'b', required: false },
      ]),
      () => {},
      false,
      [true, false],
    ],
    [
      'a required text typed in',
      bot([{ type: 'text', key: 'a', required: true }]),
      (controller) => controller.onTextChanged(controller.aiBot!.inputs![0], 'typed'),
      true,
      [false],
    ],
    [
      'a required multi-select with a default selection',
      bot([{ type: 'multi_select', key: 'k', required: true, defaultValues: ['a'] }]),
      () => {},
      true,
      [false],
    ],
    [
      'a required input with an empty default list',
      bot([{ type: 'multi_select', key: 'k', required: true, defaultValues: [] }]),
      () => {},
      false,
      [true],
    ],
  ])('%s', (_, aiBot, enter, valid, errors) => {
    const { controller } = controllerFor(aiBot);
    enter(controller);
    const revision = controller.formRevision;
    expect(controller._isValidateInput(controller.aiBot!)).toBe(valid);
    expect((controller.aiBot!.inputs ?? []).map((entry) => entry.error)).toEqual(errors);
    if (errors.length > 0) expect(controller.formRevision).toBe(revision + 1);
  });

  it('takes the chosen option value into the prompt, and the default label while untouched', () => {
    const options = [
      { label: 'Friendly', value: 'friendly' },
      { label: '', value: 'hidden' },
      { label: 'Friendly', value: 'again' },
      { label: 'Blank', value: '' },
    ];
    const { controller } = controllerFor(
      AiBot.fromJson({
        promptTemplate: '{{tone}}',
        inputs: [{ type: 'single_select', key: 'tone', defaultValue: 'Friendly', options }],
      }),
    );
    const tone = controller.aiBot!.inputs![0];
    expect(singleSelectEntries(tone)).toEqual(['Friendly', 'Blank']);
    expect(multiSelectItems(tone)).toEqual(['friendly', 'again']);
    expect(controller._buildFinalPrompt([tone], '{{tone}}')).toBe('Friendly');
    controller.onSingleSelectChanged(tone, 'Blank');
    expect(tone.value).toBeUndefined();
    controller.onSingleSelectChanged(tone, 'Friendly');
    expect(controller._buildFinalPrompt([tone], '{{tone}}')).toBe('friendly');
  });
});

describe('CommonAiBotController', () => {
  it('works on its own copy of the bot it was opened with', () => {
    const original = AiBot.fromJson({ title: 'Bot', inputs: [{ type: 'text', key: 'a' }] });
    const { controller } = controllerFor(original);
    controller.onTextChanged(controller.aiBot!.inputs![0], 'typed');
    expect(original.inputs![0].value).toBeUndefined();
    expect(controller.aiBot!.title).toBe('Bot');
  });

  it.each<[string, unknown]>([
    ['no arguments', undefined],
    ['arguments without a bot', { other: 1 }],
    ['a bot that cannot be read', { ai_bot: { title: 42 } }],
  ])('has no bot with %s; "Generate" then alerts and records the fault', async (_, args) => {
    const record = recorder();
    const controller = new CommonAiBotController(args, {
      aiModels: { call: async () => [] },
      submitChat: () => ({ call: jest.fn() }),
      ...record,
    });
    controller.onInit();
    expect(controller.aiBot).toBeUndefined();
    await controller.onSubmit();
    expect(record.events).toEqual([
      'alert: Unknown error / There is an issue on this AI Bot. We will fix. Thank you for understand.',
    ]);
    expect(recorded).toHaveBeenLastCalledWith(new Error('Ai Bot is null when submit'));
  });

  it('reads a bot handed over as a plain JSON object', () => {
    const { controller } = controllerFor({ title: 'Plain', inputs: [{ type: 'textarea', key: 'a' }] });
    expect(controller.aiBot?.title).toBe('Plain');
  });

  it('shows the skipped-fields line and toast, keeping the entries', async () => {
    const aiModels = { call: jest.fn(async () => []) };
    const { controller, events } = controllerFor(
      AiBot.fromJson({
        inputs: [
          { type: 'text', key: 'a', required: true },
          { type: 'text', key: 'b' },
        ],
      }),
      { aiModels },
    );
    controller.onTextChanged(controller.aiBot!.inputs![1], 'kept');
    await controller.onSubmit();
    expect(controller.errorMessage).toBe(skippedRequiredMessage());
    expect(events).toEqual(['error toast: Please fill in all required fields.']);
    expect(controller.aiBot!.inputs![1].value).toBe('kept');
    expect(aiModels.call).not.toHaveBeenCalled();
  });

  it.each([
    [ChatProgress.started, ['progress']],
    [ChatProgress.stopped, ['dismiss']],
    [ChatProgress.failed, ['dismiss']],
  ])('answers the progress %s with the dialog', (progress, events) => {
    const record = controllerFor(undefined);
    record.controller.chatProgress(progress);
    expect(record.events).toEqual(events);
  });
});

describe('CommonAiBotController against the backend', () => {
  let backend: RealBackend;

  beforeAll(async () => {
    backend = await startRealBackend();
  });
  afterAll(() => backend?.stop());

  beforeEach(async () => {
    HiveService.useStore(new MemoryBoxStore());
    await HiveService.init();
  });

  function overBackend(client: DioClient, hasInternet = true) {
    const configurations = new GetConfigurationUseCase(
      new ConfigurationRepositoryImpl(
        new ConfigurationApi(client),
        new ConfigurationMapper(),
        new RunMemory(),
      ),
    );
    const keys = new ConfigurationKeys(
      () => configurations.call(),
      [Settings.signatureConstant1, Settings.signatureConstant2],
    );
    const submit = new SubmitChatV3UseCase(
      new ChatRepositoryImpl(new ChatApi(client), new ChatResponseV3Mapper()),
      {
        ...appChatTurnParts,
        signingKey: () => keys.getChatSignatureKeyV1(),
        networkTime: async () => new Date(),
        hasInternet: async () => hasInternet,
      },
    );
    return {
      aiModels: new GetAiModelUseCase(
        new AiModelRepositoryImpl(new AiModelApi(client), new AiModelMapper(), new RunMemory()),
        new RunMemory(),
      ),
      submitChat: () => submit,
    };
  }

  async function trendingBot(client: DioClient): Promise<AiBot> {
    const bots = await new GetTrendingAiBotUseCase(
      new AiBotRepositoryImpl(new AiBotApi(client), new AiBotMapper(), new RunMemory()),
    ).call();
    const bot = bots.find((candidate) => candidate.title === 'Email Writer');
    if (!bot) throw new Error('The seeded bots have no "Email Writer"');
    return bot;
  }

  const turns = (sent: string[]) => sent.filter((line) => line.startsWith('POST chat/v3/chats'));

  it('never sends a bot whose model the catalogue does not list', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const listed = await trendingBot(client);
    const bot = AiBot.fromJson({ ...listed.toJson(), model: 'no-such-model' });
    const { controller, events, replaced } = controllerFor(bot, overBackend(client));
    for (const entry of controller.aiBot!.inputs!) controller.onTextChanged(entry, 'filled');

    await controller.onSubmit();
    expect(controller.errorMessage).toBe(modelNotAvailableMessage());
    expect(sent.some((line) => line.startsWith('GET chat/v1/ai-models'))).toBe(true);
    expect(turns(sent)).toEqual([]);
    expect(events).toEqual([]);
    expect(replaced).toEqual([]);
  });

  it('starts the conversation with the merged prompt and replaces the bot screen by it', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const bot = await trendingBot(client);
    const { controller, events, delays, replaced } = controllerFor(bot, overBackend(client));
    const [recipient, points] = controller.aiBot!.inputs!;
    controller.onTextChanged(recipient, 'my landlord ');
    controller.onTextChanged(points, 'the heating\nthe rent');

    await controller.onSubmit();
    expect(controller.errorMessage).toBeUndefined();
    expect(turns(sent)).toHaveLength(1);
    expect(events).toEqual(['progress', 'dismiss', 'review']);
    expect(delays).toEqual([2000]);
    expect(replaced).toHaveLength(1);
    const { route, args } = replaced[0];
    expect(route).toBe(Routes.chat);
    const id = (args as { id: string }).id;

    const conversation = await new ChatSessionRepositoryImpl(
      new ChatSessionApi(client),
      new ChatSessionMapper(),
    ).getById(id);
    expect(conversation.title).toBe('Email Writer - AI Bot');
    expect(conversation.type).toBe('ai_bot');
    const messages = await new ChatMessageRepositoryImpl(
      new ChatMessageApi(client),
      new ChatMessageMapper(),
    ).getAll({ sessionId: id });
    const userText = messages.find((message) => message.role === 'user')?.content?.[0]?.text;
    expect(userText).toBe(
      'Write an e-mail to my landlord about the following:\nthe heating\nthe rent\n\nTone: Friendly. Length: Short.',
    );
    // The form's copy took the entries; the catalogue's record did not.
    expect(bot.inputs![0].value).toBeUndefined();
  });

  it('keeps the entries and shows the failure when there is no connection', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const bot = await trendingBot(client);
    const { controller, events, replaced } = controllerFor(bot, overBackend(client, false));
    for (const entry of controller.aiBot!.inputs!) controller.onTextChanged(entry, 'filled');

    await controller.onSubmit();
    expect(controller.errorMessage).toBe('No internet connection');
    expect(turns(sent)).toEqual([]);
    expect(events).toEqual([]);
    expect(replaced).toEqual([]);
    expect(controller.aiBot!.inputs![0].value).toBe('filled');
  });
});
