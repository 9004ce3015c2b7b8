import { Routes } from '@/app/routes/app_routes';
import { HiveService } from '@/data/local/hive/hive_service';
import { RecentAiModelCache } from '@/data/local/hive/recent_ai_model_cache';
import { AiBotMapper } from '@/data/mappers/ai_bot_mapper';
import { AiProviderMapper } from '@/data/mappers/ai_provider_mapper';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import type { JsonObject } from '@/shared/records/json_readers';
import { AiBotRepositoryImpl } from '@/data/remote/repository/ai_bot_repository_impl';
import { AiProviderRepositoryImpl } from '@/data/remote/repository/ai_provider_repository_impl';
import { RunMemory } from '@/shared/run_memory';
import { AiBotApi } from '@/data/remote/services/ai_bot_api';
import { AiProviderApi } from '@/data/remote/services/ai_provider_api';
import type { AiBot } from '@/domain/models/ai_bot/ai_bot';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { GetTrendingAiBotUseCase } from '@/domain/usecases/ai_bots/get_trending_ai_bot_use_case';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';
import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../jest/guest_client';

import { AiModelsBottomSheetController } from './ai_models_bottom_sheet/ai_models_bottom_sheet_controller';
import { DashboardScreenController } from './dashboard/dashboard_screen_controller';
import { HomeController, homeBottomMenus } from './home_controller';
import { homeAiModels } from './widgets/home_ai_models';

jest.setTimeout(60_000);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records every pushed route with its arguments. */
function recordingNavigation() {
  const pushed: { route: string; args?: unknown }[] = [];
  return { pushed, toNamed: async (route: string, args?: unknown) => void pushed.push({ route, args }) };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  LogUtils.setSink(() => {});
  HiveService.useStore(new MemoryBoxStore());
});

describe('home controllers against the backend', () => {
  let backend: RealBackend;

  beforeAll(async () => {
    backend = await startRealBackend();
  });
  afterAll(() => backend?.stop());

  function sheetController() {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const useCase = new GetAiProvidersWithModels(
      new AiProviderRepositoryImpl(
        new AiProviderApi(client),
        new AiProviderMapper(),
        new RunMemory<readonly JsonObject[]>(),
      ),
    );
    const navigation = recordingNavigation();
    const controller = new AiModelsBottomSheetController(useCase, {
      recentModels: RecentAiModelCache,
      navigation,
    });
    return { controller, navigation, sent };
  }

  it("lists a provider's models, and a choice opens a new chat with it in place of the sheet", async () => {
    const { controller, navigation } = sheetController();
    const tile = homeAiModels[0];
    controller.openSheet(tile);

    const loading = controller.loadAiModelsByProviderKey('demo');
    expect(controller.isLoading).toBe(true);
    await loading;
    expect(controller.isLoading).toBe(false);
    expect(controller.aiModels.map((model) => model.modelId)).toEqual([
      'demo-chat',
      'demo-reasoning',
      'demo-vision',
    ]);

    const [chosen] = controller.aiModels;
    controller.onSelect(chosen);
    await flush();
    expect(controller.openedTile).toBeUndefined();
    expect(navigation.pushed).toEqual([{ route: Routes.chat, args: { ai_model: chosen } }]);
    expect(await RecentAiModelCache.get()).toEqual([chosen.id]);
  });

  it.each(['openai', 'no-such-provider'])('has no models for "%s" without its key set', async (key) => {
    const { controller } = sheetController();
    await controller.loadAiModelsByProviderKey(key);
    expect(controller.aiModels).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('shows the same trending bots on coming back, without a new request', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const memory = new RunMemory<AiBot[]>();
    const dashboard = () =>
      new DashboardScreenController(
        new GetTrendingAiBotUseCase(new AiBotRepositoryImpl(new AiBotApi(client), new AiBotMapper(), memory)),
        { navigation: recordingNavigation() },
      );
    const first = dashboard();
    await first.loadData();
    const second = dashboard();
    await second.loadData();

    expect(first.aiBots.length).toBeGreaterThan(0);
    expect(second.aiBots.map((bot) => bot.id)).toEqual(first.aiBots.map((bot) => bot.id));
    expect(sent).toEqual(['GET chat/v1/ai-bots/trending?page=0&size=8']);
  });
});

describe('AiModelsBottomSheetController', () => {
  const providerWith = (key: string, ...ids: string[]) =>
    new AiProvider({ key, models: ids.map((id) => new AiModel({ id })) });

  it('drops an answer that arrives after the sheet was cleared and opened for another tile', async () => {
    const slow = deferred<AiProvider[]>();
    const answers = [slow.promise, Promise.resolve([providerWith('google', 'gemini')])];
    const controller = new AiModelsBottomSheetController(
      { call: () => answers.shift()! },
      { recentModels: RecentAiModelCache, navigation: recordingNavigation() },
    );

    const first = controller.loadAiModelsByProviderKey('openai');
    controller.clear();
    await controller.loadAiModelsByProviderKey('google');
    slow.resolve([providerWith('openai', 'gpt')]);
    await first;

    expect(controller.aiModels.map((model) => model.id)).toEqual(['gemini']);
    expect(controller.isLoading).toBe(false);
  });

  it('clear() empties the list and stops the loading flag', async () => {
    const controller = new AiModelsBottomSheetController(
      { call: async () => [providerWith('demo', 'a')] },
      { recentModels: RecentAiModelCache, navigation: recordingNavigation() },
    );
    await controller.loadAiModelsByProviderKey('demo');
    controller.clear();
    expect(controller.aiModels).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('opens a chat with a model without an id, but does not remember it', async () => {
    const navigation = recordingNavigation();
    const controller = new AiModelsBottomSheetController(
      { call: async () => [] },
      { recentModels: RecentAiModelCache, navigation },
    );
    const nameless = new AiModel({ title: 'Nameless' });
    controller.onSelect(nameless);
    await flush();
    expect(navigation.pushed).toEqual([{ route: Routes.chat, args: { ai_model: nameless } }]);
    expect(await RecentAiModelCache.get()).toBeUndefined();
  });
});

describe('AiModelsBottomSheetController after a failed load', () => {
  let server: LocalHttpServer;
  let answer: { status: number; body: unknown };
  let apiBaseUrl: string;

  beforeAll(async () => {
    server = await startLocalHttpServer((_, response) => {
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
    apiBaseUrl = server.apiBaseUrl;
  });
  afterAll(() => server.close());

  const realUseCase = () =>
    new GetAiProvidersWithModels(
      new AiProviderRepositoryImpl(
        new AiProviderApi(guestClient(apiBaseUrl).client),
        new AiProviderMapper(),
        new RunMemory<readonly JsonObject[]>(),
      ),
    );

  async function expectNoModelsAfterLoading(useCase: Pick<GetAiProvidersWithModels, 'call'>) {
    const recorded = jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => {});
    const controller = new AiModelsBottomSheetController(useCase, {
      recentModels: RecentAiModelCache,
      navigation: recordingNavigation(),
    });
    const loading = controller.loadAiModelsByProviderKey('demo');
    expect(controller.isLoading).toBe(true);
    await expect(loading).resolves.toBeUndefined();
    expect(controller.isLoading).toBe(false);
    expect(controller.aiModels).toEqual([]);
    recorded.mockRestore();
  }

  it.each([
    ['a failed answer', { status: 500, body: { message: 'down' } }],
    ['an unreadable answer', { status: 200, body: [{ key: 'demo', models: 'all of them' }] }],
  ])('stops loading with no models (so "No content" shows) after %s', async (_, next) => {
    answer = next;
    await expectNoModelsAfterLoading(realUseCase());
  });

  it('stops loading with no models even when the use case itself fails', async () => {
    await expectNoModelsAfterLoading({ call: () => Promise.reject(new Error('offline')) });
  });
});

describe('DashboardScreenController', () => {
  it('stays without bots when they cannot be fetched, and records the failure', async () => {
    const recorded = jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => {});
    const controller = new DashboardScreenController(
      { call: () => Promise.reject('Fetching failed!') },
      { navigation: recordingNavigation() },
    );
    await controller.loadData();
    expect(controller.aiBots).toEqual([]);
    expect(recorded).toHaveBeenCalledWith('Fetching failed!');
    recorded.mockRestore();
  });

  it('opens a new chat from the message box and the bot screen from a bot tile', () => {
    const navigation = recordingNavigation();
    const controller = new DashboardScreenController({ call: async () => [] }, { navigation });
    const bot = { id: 'b1' } as AiBot;
    controller.openChat();
    controller.openAiBot(bot);
    expect(navigation.pushed).toEqual([
      { route: Routes.chat, args: undefined },
      { route: Routes.commonAiBot, args: { ai_bot: bot } },
    ]);
  });
});

describe('HomeController', () => {
  function home(configuration = { call: jest.fn(async () => []) }) {
    const navigation = recordingNavigation();
    const controller = new HomeController({ configuration: () => configuration, navigation });
    return { controller, navigation, configuration };
  }

  it('fetches the configuration when it starts, and shrugs off a failure', async () => {
    const { controller, configuration } = home();
    controller.onInit();
    expect(configuration.call).toHaveBeenCalledTimes(1);

    const failing = home({ call: jest.fn(() => Promise.reject(new Error('offline'))) });
    expect(() => failing.controller.onInit()).not.toThrow();
    await flush();
  });

  it('does nothing for "Home" and pushes the route of every other item', () => {
    const { controller, navigation } = home();
    for (const menu of controller.bottomMenus) controller.bottomAppBarItemClick(menu);
    expect(controller.bottomMenus.map((menu) => menu.title)).toEqual(['Home', 'Chat', 'History', 'Settings']);
    expect(navigation.pushed.map((push) => push.route)).toEqual([
      Routes.chat,
      Routes.history,
      Routes.settings,
    ]);
    expect(homeBottomMenus[0].route).toBeUndefined();
  });

  it('always shows the dashboard under the app name', () => {
    const { controller } = home();
    expect(controller.getSelectedScreen()).toBe('dashboard');
    expect(controller.getTitle()).toBe('XeltoAI');
  });
});
