/*
 * Tests choosing AI models, remembering recent ones and ticking several to compare. The first
 * group runs the controller on a use case wired to a started backend; the others use small stubs,
 * so they need no network. Navigation is replaced by an array that collects what the controller
 * hands back, and the recent-model cache runs on an in-memory store that is renewed before each
 * test.
 */
import { HiveService } from '@/data/local/hive/hive_service';
import { RecentAiModelCache } from '@/data/local/hive/recent_ai_model_cache';
import { AiProviderMapper } from '@/data/mappers/ai_provider_mapper';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import type { JsonObject } from '@/shared/records/json_readers';
import { AiProviderRepositoryImpl } from '@/data/remote/repository/ai_provider_repository_impl';
import { RunMemory } from '@/shared/run_memory';
import { AiProviderApi } from '@/data/remote/services/ai_provider_api';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { startRealBackend, type RealBackend } from '../../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../../jest/guest_client';

import { AiModelController, recentModelsOf } from './ai_model_controller';

// Raises Jest's default limit of five seconds, as starting the backend can take longer.
jest.setTimeout(60_000);

/**
 * A zero timeout fires after the promise callbacks already queued, which lets un-awaited work on
 * stubs and memory finish. It does not wait for a network reply.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * No comparing option is passed, so controllers built here are in single-choice mode. Values given
 * to back() land in results in order.
 */
function controllerWith(getAiProviders: Pick<GetAiProvidersWithModels, 'call'>) {
  const results: unknown[] = [];
  const controller = new AiModelController(getAiProviders, {
    recentModels: RecentAiModelCache,
    navigation: { back: (result) => results.push(result) },
  });
  return { controller, results };
}

// RecentAiModelCache is used as a static object, so ids stored by one test would show up in the
// next without a new store.
beforeEach(() => {
  HiveService.useStore(new MemoryBoxStore());
});

describe('AiModelController against the backend', () => {
  let backend: RealBackend;
  let logged: string[];

  beforeAll(async () => {
    backend = await startRealBackend();
  });
  // If the start failed, backend is still undefined, and the optional call avoids a second error
  // that would hide the first.
  afterAll(() => backend?.stop());
  // The sink writes to whatever array the variable holds, so each test sees only its own log
  // lines.
  beforeEach(() => {
    logged = [];
    LogUtils.setSink((piece) => logged.push(piece));
  });

  // Each call builds its own RunMemory, so a list kept by one test cannot answer another's
  // request. The returned sent records the requests made by this client.
  function realUseCase() {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const memory = new RunMemory<readonly JsonObject[]>();
    const useCase = new GetAiProvidersWithModels(
      new AiProviderRepositoryImpl(new AiProviderApi(client), new AiProviderMapper(), memory),
    );
    return { useCase, sent };
  }

  it('lists B, D, C after choosing B, C, D and B again, and hands each choice back', async () => {
    const { useCase } = realUseCase();
    const demo = (await useCase.call()).find((provider) => provider.key === 'demo')!;
    // Relies on the demo provider having at least three models; with fewer, the later names would
    // be undefined.
    const [b, c, d] = demo.models!;
    const first = controllerWith(useCase);
    // After three taps the stored ids are b, c, d. Choosing b again moves it to the end instead of
    // adding it twice, giving c, d, b. The flush lets each un-awaited write finish before the next
    // tap.
    for (const model of [b, c, d, b]) {
      first.controller.onSelectModel(model);
      await flush();
    }
    expect(first.results).toEqual([b, c, d, b].map((model) => ({ ai_model: model })));
    expect(await RecentAiModelCache.get()).toEqual([c.id, d.id, b.id]);

    // A second controller shares nothing with the first but the use case and the cache, so its
    // list shows what was really stored. Storage is oldest first and the screen newest first: c,
    // d, b becomes b, d, c.
    const reopened = controllerWith(useCase);
    await reopened.controller.load();
    expect(reopened.controller.recentAiModels.map((model) => model.id)).toEqual([b.id, d.id, c.id]);
    expect(logged).toContain(`_updateRecentAIModels items: [${[c.id, d.id, b.id].join(', ')}]`);
  });

  it('asks once per run: a second opening gets new records from the kept list', async () => {
    const { useCase, sent } = realUseCase();
    const first = controllerWith(useCase);
    await first.controller.load();
    const second = controllerWith(useCase);
    await second.controller.load();

    // Two loads, one request: the second was answered from the RunMemory inside the shared use
    // case.
    expect(sent).toEqual(['GET chat/v1/ai-providers/models']);
    expect(second.controller.aiProviders.length).toBeGreaterThan(0);
    expect(second.controller.aiProviders.map((provider) => provider.toJson())).toEqual(
      first.controller.aiProviders.map((provider) => provider.toJson()),
    );
    // Equal JSON but different objects, so a change one screen makes to a provider does not reach
    // the other's.
    expect(second.controller.aiProviders[0]).not.toBe(first.controller.aiProviders[0]);
  });

  it('drops a recent id whose model left the catalogue, but keeps it stored', async () => {
    const { useCase } = realUseCase();
    const [model] = (await useCase.call()).flatMap((provider) => provider.models ?? []);
    // Stored before the real id, so it is the older entry. The last two checks show that it is
    // filtered out when the list is built and not deleted from the cache.
    await RecentAiModelCache.put('retired-model');
    await RecentAiModelCache.put(model.id!);

    const { controller } = controllerWith(useCase);
    await controller.load();

    expect(controller.recentAiModels.map((recent) => recent.id)).toEqual([model.id]);
    expect(await RecentAiModelCache.get()).toEqual(['retired-model', model.id]);
  });
});

describe('AiModelController', () => {
  beforeEach(() => LogUtils.setSink(() => {}));

  it('chooses a model without an id, but does not remember it', async () => {
    const { controller, results } = controllerWith({ call: async () => [] });
    // Without an id there is nothing to store. The cache then returns undefined, not an empty
    // list, because nothing was ever put.
    const nameless = new AiModel({ title: 'Nameless' });

    controller.onSelectModel(nameless);
    await flush();

    expect(results).toEqual([{ ai_model: nameless }]);
    expect(await RecentAiModelCache.get()).toBeUndefined();
  });

  it('keeps both lists empty when the catalogue cannot be fetched', async () => {
    // The stored id makes the second check meaningful: a recent model can be shown only if the
    // catalogue contains it.
    await RecentAiModelCache.put('demo-chat');
    const { controller } = controllerWith({ call: async () => [] });
    await controller.load();
    expect(controller.aiProviders).toEqual([]);
    expect(controller.recentAiModels).toEqual([]);
  });

  it('records a load that fails when the screen is ready, rather than leaving it unhandled', async () => {
    // Replaces the reporter, so the test can see the error without the real reporting running.
    const recorded = jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => {});
    const failure = new Error('offline');
    const { controller } = controllerWith({ call: () => Promise.reject(failure) });
    // onReady is not awaited, so the rejection has to be caught inside the controller. The flush
    // gives it time to arrive before the checks.
    controller.onReady();
    await flush();
    expect(recorded).toHaveBeenCalledWith(failure);
    expect(controller.aiProviders).toEqual([]);
    recorded.mockRestore();
  });
});

describe('AiModelController choosing models to compare', () => {
  const models = ['a', 'b', 'c', 'd', 'e'].map((modelId) => new AiModel({ id: modelId, modelId }));
  const [a, b, c, d, e] = models as [AiModel, AiModel, AiModel, AiModel, AiModel];

  // Like controllerWith, but with limits, which switch the controller to ticking: at least two
  // models and at most four.
  function comparing() {
    const results: unknown[] = [];
    const controller = new AiModelController(
      { call: async () => [] },
      {
        recentModels: RecentAiModelCache,
        navigation: { back: (result) => results.push(result) },
        comparing: { min: 2, max: 4 },
      },
    );
    return { controller, results };
  }
  const chosen = (controller: AiModelController) => controller.comparedModels.map((m) => m.modelId);

  // Taps toggle. For a, b, a the third tap removes a and leaves b, one short of the minimum of
  // two. With five taps, e is ignored because four are already ticked, and the first four can
  // still be compared. In the last row the second model has no id, yet its modelId matches, so it
  // unticks the first.
  it.each([
    ['ticks in the order chosen', [a, b], ['a', 'b'], true],
    ['one alone cannot be compared', [c], ['c'], false],
    ['a second tap takes it out again', [a, b, a], ['b'], false],
    ['takes no fifth', [a, b, c, d, e], ['a', 'b', 'c', 'd'], true],
    // The same model from the recent list and from its provider is one model.
    ['the same model id twice is one tick', [a, new AiModel({ modelId: 'a' })], [], false],
  ])('%s', (_, taps, expected, canCompare) => {
    const { controller, results } = comparing();
    for (const model of taps) controller.onSelectModel(model);
    expect(chosen(controller)).toEqual(expected);
    expect(controller.canCompare).toBe(canCompare);
    // Asks with a newly built model, so the answer has to come from modelId and not from object
    // identity.
    expect(controller.isCompared(new AiModel({ modelId: 'a' }))).toBe(expected.includes('a'));
    // Ticking hands nothing back.
    expect(results).toEqual([]);
  });

  it('"Compare" hands back the chosen models once there are enough, and nothing before', () => {
    const { controller, results } = comparing();
    controller.onSelectModel(b);
    // One model is below the minimum of two, so this call must do nothing and keep the tick for b.
    controller.confirmCompare();
    expect(results).toEqual([]);
    controller.onSelectModel(a);
    controller.confirmCompare();
    // The models come back in the order tapped, b before a, under the key ai_models; a single
    // choice uses ai_model.
    expect(results).toEqual([{ ai_models: [b, a] }]);
  });

  it('outside that mode a tap chooses the model at once', () => {
    const { controller, results } = controllerWith({ call: async () => [] });
    expect(controller.isComparing).toBe(false);
    controller.onSelectModel(a);
    // Has no effect in single-choice mode: results still holds just the one entry from the tap.
    controller.confirmCompare();
    expect(results).toEqual([{ ai_model: a }]);
  });
});

// Calls the function directly with ids in stored order, oldest first, and needs neither controller
// nor cache.
describe('recentModelsOf', () => {
  const model = (id: string) => new AiModel({ id, title: id });
  // Called with a key alone, this passes an empty models array, which the last row below uses.
  const provider = (key: string, ...models: AiModel[]) => new AiProvider({ key, models });

  // Ids are walked from the end: a, b gives b, a. One id can yield several entries, as a is listed
  // once for each provider that has it. The id x matches no model and leaves no gap.
  it.each([
    ['newest first', ['a', 'b'], [provider('p', model('a'), model('b'))], ['b', 'a']],
    [
      'a model under two providers twice',
      ['a'],
      [provider('p', model('a')), provider('q', model('a'))],
      ['a', 'a'],
    ],
    ['unknown ids dropped', ['x', 'a'], [provider('p', model('a'))], ['a']],
    ['providers without models skipped', ['a'], [provider('p'), provider('q', model('a'))], ['a']],
  ])('%s', (_, ids, providers, expected) => {
    expect(recentModelsOf(ids, providers).map((recent) => recent.id)).toEqual(expected);
  });
});
