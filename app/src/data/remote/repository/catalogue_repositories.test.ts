import { AiBotMapper } from '@/data/mappers/ai_bot_mapper';
import { AiModelMapper } from '@/data/mappers/ai_model_mapper';
import { AiPromptCategoryMapper } from '@/data/mappers/ai_prompt_category_mapper';
import { AiPromptMapper } from '@/data/mappers/ai_prompt_mapper';
import { AiProviderMapper } from '@/data/mappers/ai_provider_mapper';
import { ConfigurationMapper } from '@/data/mappers/configuration_mapper';
import { FaqMapper } from '@/data/mappers/faq_mapper';
import { JsonReadError } from '@/shared/records/json_readers';
import type { DioClient } from '@/data/remote/http/dio_client';
import { AiBotApi } from '@/data/remote/services/ai_bot_api';
import { AiModelApi } from '@/data/remote/services/ai_model_api';
import { AiPromptApi } from '@/data/remote/services/ai_prompt_api';
import { AiPromptCategoryApi } from '@/data/remote/services/ai_prompt_category_api';
import { AiProviderApi } from '@/data/remote/services/ai_provider_api';
import { ConfigurationApi } from '@/data/remote/services/configuration_api';
import { FaqApi } from '@/data/remote/services/faq_api';
import type { Resource } from '@/domain/models/common/resource';
import { GetTrendingAiBotUseCase } from '@/domain/usecases/ai_bots/get_trending_ai_bot_use_case';
import { GetAiModelUseCase } from '@/domain/usecases/ai_models/get_ai_model_use_case';
import { GetAiProvidersWithModels } from '@/domain/usecases/ai_models/get_ai_providers_with_models';
import { GetAiPromptCategoryUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_category_use_case';
import { GetAiPromptUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_use_case';
import { PostIncreaseAiPromptViewUseCase } from '@/domain/usecases/ai_prompts/post_increase_ai_prompt_view_use_case';
import { GetFaqUseCase } from '@/domain/usecases/faq/get_faq_use_case';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';
import { ConfigurationKeys, fallbackAiModelId } from '@/utils/configuration_key_utils';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';
import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../jest/guest_client';

import { AiBotRepositoryImpl } from './ai_bot_repository_impl';
import { AiModelRepositoryImpl } from './ai_model_repository_impl';
import { AiPromptCategoryRepositoryImpl } from './ai_prompt_category_repository_impl';
import { AiPromptRepositoryImpl } from './ai_prompt_repository_impl';
import { AiProviderRepositoryImpl } from './ai_provider_repository_impl';
import { ConfigurationRepositoryImpl } from './configuration_repository_impl';
import { FaqRepositoryImpl } from './faq_repository_impl';
import { RunMemory } from '@/shared/run_memory';

jest.setTimeout(60_000);

function dataOf<T>(result: Resource<T>): T {
  if (result.kind !== 'success') throw new Error(`expected a success, got ${String(result)}`);
  return result.data as T;
}

describe('catalogue calls against the backend', () => {
  let backend: RealBackend;

  beforeAll(async () => {
    LogUtils.setSink(() => {});
    backend = await startRealBackend();
  });
  afterAll(() => backend?.stop());

  it('fetches providers with models once and rebuilds fresh records from the kept maps', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const useCase = new GetAiProvidersWithModels(
      new AiProviderRepositoryImpl(new AiProviderApi(client), new AiProviderMapper(), new RunMemory()),
    );
    const first = await useCase.call();
    const demo = first.find((provider) => provider.key === 'demo');
    expect(demo?.models?.map((model) => model.modelId)).toEqual(expect.arrayContaining(['demo-chat']));
    expect(demo?.models?.find((model) => model.modelId === 'demo-vision')?.isImageAllowed).toBe(true);

    const second = await useCase.call();
    expect(sent).toEqual(['GET chat/v1/ai-providers/models']);
    expect(second.map((provider) => provider.toJson())).toEqual(first.map((provider) => provider.toJson()));
    expect(second[0]).not.toBe(first[0]);
  });

  it('keeps the model and category lists of the first answer', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const models = new GetAiModelUseCase(
      new AiModelRepositoryImpl(new AiModelApi(client), new AiModelMapper(), new RunMemory()),
      new RunMemory(),
    );
    const categories = new GetAiPromptCategoryUseCase(
      new AiPromptCategoryRepositoryImpl(
        new AiPromptCategoryApi(client),
        new AiPromptCategoryMapper(),
        new RunMemory(),
      ),
    );
    expect((await models.call()).length).toBeGreaterThan(0);
    expect(dataOf(await categories.call()).length).toBeGreaterThanOrEqual(8);
    await models.call();
    await categories.call();
    expect(sent).toEqual(['GET chat/v1/ai-models', 'GET chat/v1/ai-prompt-categories']);
  });

  it('filters prompts by category and counts a view', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const repository = new AiPromptRepositoryImpl(new AiPromptApi(client), new AiPromptMapper());
    const [category] = dataOf(
      await new GetAiPromptCategoryUseCase(
        new AiPromptCategoryRepositoryImpl(
          new AiPromptCategoryApi(client),
          new AiPromptCategoryMapper(),
          new RunMemory(),
        ),
      ).call(),
    );
    const query = { categoryIds: [category.id!], size: 20, sort: 'viewCount,desc', status: 'ACTIVE' };
    const prompts = dataOf(await new GetAiPromptUseCase(repository).call(query));
    expect(prompts.length).toBeGreaterThan(0);
    expect(prompts.every((prompt) => prompt.categoryIds?.includes(category.id!))).toBe(true);
    expect(prompts[0].createdAt?.isUtc).toBe(true);
    expect(sent).toContain(
      `GET chat/v1/ai-prompts?categoryIds=${category.id}&size=20&sort=viewCount%2Cdesc&status=ACTIVE`,
    );

    const viewed = prompts[0];
    expect((await new PostIncreaseAiPromptViewUseCase(repository).call(viewed.id!)).kind).toBe('success');
    const again = dataOf(await repository.getAll(query)).find((prompt) => prompt.id === viewed.id);
    expect(again?.viewCount).toBe((viewed.viewCount ?? 0) + 1);
    expect((await repository.increaseView('no-such-prompt')).kind).toBe('error');
  });

  it('reads the FAQ page without query parameters', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const faqs = await new GetFaqUseCase(new FaqRepositoryImpl(new FaqApi(client), new FaqMapper())).call();
    expect(faqs.length).toBeGreaterThan(0);
    expect(faqs[0].question).toEqual(expect.any(String));
    expect(sent).toEqual(['GET app/v1/faqs']);
  });

  it('keeps trending bots while the list has some, without an identity', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const useCase = new GetTrendingAiBotUseCase(
      new AiBotRepositoryImpl(new AiBotApi(client), new AiBotMapper(), new RunMemory()),
    );
    const bots = await useCase.call();
    expect(bots.length).toBeGreaterThan(0);
    expect(bots.length).toBeLessThanOrEqual(8);
    expect(bots.flatMap((bot) => bot.inputs ?? []).every((input) => input.error === false)).toBe(true);
    expect(await useCase.call()).toBe(bots);
    expect(sent).toEqual(['GET chat/v1/ai-bots/trending?page=0&size=8']);
  });

  it('looks configuration values up from one fetch and derives a key as long as the base', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const configurations = new GetConfigurationUseCase(
      new ConfigurationRepositoryImpl(
        new ConfigurationApi(client),
        new ConfigurationMapper(),
        new RunMemory(),
      ),
    );
    const keys = new ConfigurationKeys(() => configurations.call(), ['Xk7Lq2Wp', 'Mv9Rt4Zs']);
    const base = await keys.getValue('chat.signature.key_1');
    const key = await keys.getChatSignatureKeyV1();
    expect(base!.length).toBeGreaterThanOrEqual(28);
    expect(key).toHaveLength(base!.length);
    // With no real provider enabled the demo model is the backend's default.
    expect(await keys.getDefaultAiModelId()).toBe('demo-chat');
    expect(sent).toEqual(['GET app/v1/configurations/app']);
  });
});

describe('answers the backend does not give on its own', () => {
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

  it('asks for trending bots again after an empty answer, then keeps the first non-empty one', async () => {
    const { client, sent } = guestClient(apiBaseUrl);
    const useCase = new GetTrendingAiBotUseCase(
      new AiBotRepositoryImpl(new AiBotApi(client), new AiBotMapper(), new RunMemory()),
    );
    answer = { status: 200, body: [] };
    expect(await useCase.call()).toEqual([]);
    answer = { status: 200, body: [{ id: 'b1', title: 'Writer' }] };
    expect((await useCase.call()).map((bot) => bot.id)).toEqual(['b1']);
    await useCase.call();
    expect(sent).toHaveLength(2);
  });

  it.each([
    [{ status: 500, body: { status: 500, message: 'Bots are resting' } }, 'Bots are resting'],
    [{ status: 503, body: {} }, 'unknown error occurs'],
  ])('fails the trending bots with the server message: %p', async (next, message) => {
    const { client } = guestClient(apiBaseUrl);
    answer = next;
    const useCase = new GetTrendingAiBotUseCase(
      new AiBotRepositoryImpl(new AiBotApi(client), new AiBotMapper(), new RunMemory()),
    );
    await expect(useCase.call()).rejects.toMatchObject({ name: 'ApiFailure', message, kind: 'server' });
  });

  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['a failure', { status: 500, body: { message: 'down' } }],
  ])('treats %s of providers as no providers, and asks again next time', async (_, next) => {
    const { client, sent } = guestClient(apiBaseUrl);
    answer = next;
    const useCase = new GetAiProvidersWithModels(
      new AiProviderRepositoryImpl(new AiProviderApi(client), new AiProviderMapper(), new RunMemory()),
    );
    expect(await useCase.call()).toEqual([]);
    expect(await useCase.call()).toEqual([]);
    expect(sent).toHaveLength(2);
  });

  it.each([
    [
      'providers',
      (client: DioClient) =>
        new GetAiProvidersWithModels(
          new AiProviderRepositoryImpl(new AiProviderApi(client), new AiProviderMapper(), new RunMemory()),
        ),
      [{ key: 'demo', models: 'all of them' }],
      [{ key: 'demo', models: [{ id: 'm1' }] }],
    ],
    [
      'models',
      (client: DioClient) =>
        new GetAiModelUseCase(
          new AiModelRepositoryImpl(new AiModelApi(client), new AiModelMapper(), new RunMemory()),
          new RunMemory(),
        ),
      [{ id: 'm1', inputFormats: 'image' }],
      [{ id: 'm1', inputFormats: ['image'] }],
    ],
  ])(
    'gives no %s for an unreadable answer, records it, and asks again next time',
    async (_, useCaseOf, unreadable, readable) => {
      const recorded = jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => {});
      const { client, sent } = guestClient(apiBaseUrl);
      const useCase = useCaseOf(client);
      answer = { status: 200, body: unreadable };
      expect(await useCase.call()).toEqual([]);
      expect(recorded).toHaveBeenCalledWith(expect.any(JsonReadError));

      answer = { status: 200, body: readable };
      expect(await useCase.call()).toHaveLength(1);
      await useCase.call();
      expect(sent).toHaveLength(2);
      recorded.mockRestore();
    },
  );

  it('asks for models again after an empty or failed answer', async () => {
    const { client, sent } = guestClient(apiBaseUrl);
    const useCase = new GetAiModelUseCase(
      new AiModelRepositoryImpl(new AiModelApi(client), new AiModelMapper(), new RunMemory()),
      new RunMemory(),
    );
    answer = { status: 200, body: [] };
    expect(await useCase.call()).toEqual([]);
    answer = { status: 500, body: { message: 'down' } };
    expect(await useCase.call()).toEqual([]);
    expect(sent).toHaveLength(2);
  });

  it('fails a whole answer with one malformed record', async () => {
    const { client } = guestClient(apiBaseUrl);
    answer = { status: 200, body: [{ id: 'b1', inputs: [{ type: 'dropdown' }] }] };
    const useCase = new GetTrendingAiBotUseCase(
      new AiBotRepositoryImpl(new AiBotApi(client), new AiBotMapper(), new RunMemory()),
    );
    await expect(useCase.call()).rejects.toThrow('"dropdown"');
  });

  it('keeps no configuration after an empty answer and falls back to the default model', async () => {
    const { client, sent } = guestClient(apiBaseUrl);
    answer = { status: 200, body: [] };
    const configurations = new GetConfigurationUseCase(
      new ConfigurationRepositoryImpl(
        new ConfigurationApi(client),
        new ConfigurationMapper(),
        new RunMemory(),
      ),
    );
    const keys = new ConfigurationKeys(() => configurations.call(), ['Xk7Lq2Wp', 'Mv9Rt4Zs']);
    expect(await keys.getDefaultAiModelId()).toBe(fallbackAiModelId);
    expect(await keys.getDefaultAiModelId()).toBe('gpt-4.1-mini');
    expect(await keys.getChatSignatureKeyV1()).toBeUndefined();
    expect(sent).toHaveLength(3);
  });

  it('gives the FAQ failure as the server message, or an empty text', async () => {
    const { client } = guestClient(apiBaseUrl);
    const useCase = new GetFaqUseCase(new FaqRepositoryImpl(new FaqApi(client), new FaqMapper()));
    answer = { status: 500, body: { message: 'No answers today' } };
    await expect(useCase.call()).rejects.toMatchObject({
      name: 'ApiFailure',
      message: 'No answers today',
      kind: 'server',
    });
    answer = { status: 200, body: { totalItems: 0 } };
    await expect(useCase.call()).resolves.toEqual([]);
  });
});
