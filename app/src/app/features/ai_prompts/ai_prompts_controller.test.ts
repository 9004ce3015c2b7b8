import { AiPromptCategoryMapper } from '@/data/mappers/ai_prompt_category_mapper';
import { AiPromptMapper } from '@/data/mappers/ai_prompt_mapper';
import type { DioClient } from '@/data/remote/http/dio_client';
import { AiPromptCategoryRepositoryImpl } from '@/data/remote/repository/ai_prompt_category_repository_impl';
import { AiPromptRepositoryImpl } from '@/data/remote/repository/ai_prompt_repository_impl';
import { AiPromptApi } from '@/data/remote/services/ai_prompt_api';
import { AiPromptCategoryApi } from '@/data/remote/services/ai_prompt_category_api';
import { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import { GetAiPromptCategoryUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_category_use_case';
import { GetAiPromptUseCase } from '@/domain/usecases/ai_prompts/get_ai_prompt_use_case';
import { PostIncreaseAiPromptViewUseCase } from '@/domain/usecases/ai_prompts/post_increase_ai_prompt_view_use_case';
import { RunMemory } from '@/shared/run_memory';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';
import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../jest/guest_client';

import { AiPromptsController } from './ai_prompts_controller';
import {
  allCategories,
  categoryEntries,
  categoryIdFor,
  filterResult,
  initialFilterChoices,
  latestUpdates,
  sortFor,
  topViews,
} from './widgets/filter_choices';

jest.setTimeout(60_000);

function promptsOver(client: DioClient) {
  const prompts = new AiPromptRepositoryImpl(new AiPromptApi(client), new AiPromptMapper());
  const results: unknown[] = [];
  const controller = new AiPromptsController({
    getPrompts: new GetAiPromptUseCase(prompts),
    getCategories: new GetAiPromptCategoryUseCase(
      new AiPromptCategoryRepositoryImpl(
        new AiPromptCategoryApi(client),
        new AiPromptCategoryMapper(),
        new RunMemory(),
      ),
    ),
    increaseView: new PostIncreaseAiPromptViewUseCase(prompts),
    navigation: { back: (result?: unknown) => void results.push(result) },
  });
  return { controller, results };
}

const promptLines = (sent: string[]) => sent.filter((line) => line.startsWith('GET chat/v1/ai-prompts?'));
const lastLine = (sent: string[]) => promptLines(sent).at(-1);
const titles = (controller: AiPromptsController) => controller.prompts.map((prompt) => prompt.title);
const until = async (test: () => boolean) => {
  for (let round = 0; round < 200 && !test(); round++) await new Promise((next) => setTimeout(next, 10));
};

let recorded: jest.SpyInstance;
beforeEach(() => {
  LogUtils.setSink(() => {});
  recorded = jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => {});
});
afterEach(() => recorded.mockRestore());

describe('AiPromptsController against the backend', () => {
  let backend: RealBackend;
  let codingId: string;

  beforeAll(async () => {
    backend = await startRealBackend();
    const { controller } = promptsOver(guestClient(backend.apiBaseUrl).client);
    await controller.loadPromptCategories();
    codingId = categoryIdFor('Coding', controller.categories);
  });
  afterAll(() => backend?.stop());

  const base = 'GET chat/v1/ai-prompts?';
  const coding = () => `categoryIds=${encodeURIComponent(codingId)}`;

  it.each<[string, (controller: AiPromptsController) => Promise<void>, () => string, boolean]>([
    [
      'first opening',
      (controller) => controller._getFreshPrompts(),
      () => 'isRandom=true&size=20&status=ACTIVE&sort=viewCount%2Cdesc',
      true,
    ],
    [
      'a typed search text',
      (controller) => controller.searchPerform('grammar'),
      () => 'query=grammar&size=20&sort=viewCount%2Cdesc&status=ACTIVE',
      false,
    ],
    [
      'a search text erased by typing',
      (controller) => controller.searchPerform(''),
      () => 'size=20&sort=viewCount%2Cdesc&status=ACTIVE',
      false,
    ],
    [
      'the sheet with a text, a category and "Latest Updates"',
      (controller) =>
        controller.filterPerform(
          filterResult({ query: 'code', categoryId: codingId, sort: sortFor(latestUpdates()) }),
        ),
      () => `query=code&${coding()}&sort=updatedAt%2Cdesc&size=20&status=ACTIVE`,
      true,
    ],
    [
      'the sheet with "All", no text and "Top Views"',
      (controller) => controller.filterPerform(filterResult(initialFilterChoices)),
      () => 'sort=viewCount%2Cdesc&size=20&status=ACTIVE',
      true,
    ],
    [
      '"Reset" after a search',
      async (controller) => {
        await controller.searchPerform('grammar');
        await controller.resetFilter();
      },
      () => 'isRandom=true&size=20&status=ACTIVE&sort=viewCount%2Cdesc',
      true,
    ],
  ])('asks for %s with its parameters', async (_, act, expected, resetShown) => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const { controller } = promptsOver(client);
    await act(controller);
    expect(lastLine(sent)).toBe(base + expected());
    expect(controller.status.kind).toBe('success');
    expect(controller.hasFilter).toBe(resetShown);
  });

  it('pages from "page" 1 on, appending in the order received, until a short page ends the list', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const { controller } = promptsOver(client);
    await controller.filterPerform(filterResult(initialFilterChoices));
    expect(controller.prompts).toHaveLength(20);
    const firstPage = titles(controller);

    const loading = controller.loadMore();
    expect(controller.isLoadingMore).toBe(true);
    await loading;
    expect(controller.isLoadingMore).toBe(false);
    await controller.loadMore();
    await controller.loadMore();
    expect(controller.prompts).toHaveLength(70);
    expect(titles(controller).slice(0, 20)).toEqual(firstPage);
    const views = controller.prompts.map((prompt) => prompt.viewCount ?? 0);
    expect(views).toEqual([...views].sort((a, b) => b - a));

    // The fourth page held 10: the end, so reaching it again asks for nothing.
    expect(controller.list.more).toEqual({ kind: 'end' });
    await controller.loadMore();
    expect(controller.prompts).toHaveLength(70);
    expect(controller.page).toBe(3);
    expect(promptLines(sent)).toEqual([
      `${base}sort=viewCount%2Cdesc&size=20&status=ACTIVE`,
      ...[1, 2, 3].map((page) => `${base}sort=viewCount%2Cdesc&page=${page}&size=20&status=ACTIVE`),
    ]);
  });

  it('keeps random listing and its filter while paging from a fresh opening', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const { controller } = promptsOver(client);
    await controller._getFreshPrompts();
    await controller.loadMore();
    await controller.loadMore();
    expect(promptLines(sent).slice(1)).toEqual(
      [1, 2].map((page) => `${base}isRandom=true&size=20&status=ACTIVE&page=${page}&sort=viewCount%2Cdesc`),
    );
  });

  it('filters by a category, empties the search field, and a later search drops the category', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const { controller } = promptsOver(client);
    controller.searchController.setText('typed earlier');
    await controller.filterPerform(
      filterResult({ query: '', categoryId: codingId, sort: sortFor(topViews()) }),
    );
    expect(controller.searchController.text).toBe('');
    expect(controller.query).toBe('');
    expect(controller.prompts.length).toBeGreaterThan(0);
    expect(controller.prompts.every((prompt) => prompt.categoryIds?.includes(codingId))).toBe(true);

    // Fewer than a page: the category's whole list, nothing further to ask for.
    const asked = promptLines(sent).length;
    await controller.loadMore();
    expect(promptLines(sent)).toHaveLength(asked);

    await controller.searchPerform('code');
    expect(lastLine(sent)).toBe(`${base}query=code&size=20&sort=viewCount%2Cdesc&status=ACTIVE`);
  });

  it('shows "empty" for a search that matches nothing; "Reset" keeps the search field text', async () => {
    const { client } = guestClient(backend.apiBaseUrl);
    const { controller } = promptsOver(client);
    controller.searchController.setText('zzzz no such prompt');
    await controller.searchPerform('zzzz no such prompt');
    expect(controller.status).toEqual({ kind: 'empty' });
    await controller.resetFilter();
    expect(controller.status).toEqual({ kind: 'success' });
    expect(controller.searchController.text).toBe('zzzz no such prompt');
    expect(controller.query).toBe('');
  });

  it('counts a pick as a view without waiting, and hands its text back', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const { controller, results } = promptsOver(client);
    await controller.searchPerform('Fix grammar');
    const picked = controller.prompts[0];
    expect(picked.title).toBe('Fix grammar and spelling');

    controller.onSelect(picked);
    expect(results).toEqual([{ prompt: picked.text }]);

    // The backend counts it once the unawaited post has arrived.
    const counted = async () => {
      await controller.searchPerform('Fix grammar');
      return controller.prompts[0].viewCount === (picked.viewCount ?? 0) + 1;
    };
    let done = false;
    for (let round = 0; round < 20 && !done; round++) done = await counted();
    expect(done).toBe(true);
    expect(sent.filter((line) => line.startsWith('POST'))).toEqual([
      `POST chat/v1/ai-prompts/${picked.id}/view`,
    ]);
    expect(recorded).not.toHaveBeenCalled();
  });

  it('hands back the text of a prompt without an id and posts nothing', () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const { controller, results } = promptsOver(client);
    controller.onSelect(new AiPrompt({ title: 'Local', text: 'Say hi' }));
    controller.onSelect(new AiPrompt({ id: '' }));
    expect(results).toEqual([{ prompt: 'Say hi' }, { prompt: undefined }]);
    expect(sent).toEqual([]);
  });

  it('loads the categories the sheet offers, "All" first, then in the order received', async () => {
    const { client } = guestClient(backend.apiBaseUrl);
    const { controller } = promptsOver(client);
    const loading = controller.loadPromptCategories();
    expect(controller.isCategoryLoading).toBe(true);
    await loading;
    expect(controller.isCategoryLoading).toBe(false);
    expect(categoryEntries(controller.categories)).toEqual([
      allCategories(),
      ...controller.categories.map((category) => category.name),
    ]);
    expect(controller.categories.map((category) => category.name).sort()).toEqual([
      'Business',
      'Career',
      'Coding',
      'Education',
      'Fun',
      'Lifestyle',
      'Marketing',
      'Travel',
      'Writing',
    ]);
  });
});

describe('AiPromptsController when the backend fails', () => {
  let server: LocalHttpServer;
  let answers: { status: number; body: unknown }[];
  const requests: string[] = [];
  const failure = { status: 500, body: { status: 500, message: 'Server down' } };

  beforeAll(async () => {
    server = await startLocalHttpServer((request, response) => {
      requests.push(`${request.method} ${request.url}`);
      const answer = answers.shift() ?? failure;
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => void requests.splice(0));

  const prompt = (id: string) => ({ id, title: id, text: `text ${id}` });

  /** A full page of prompts named after `prefix`. */
  const fullPage = (prefix: string, count = 20) => ({
    status: 200,
    body: Array.from({ length: count }, (_, i) => prompt(`${prefix}${i}`)),
  });

  it('asks again for a failed further page, which then adds its prompts once and in order', async () => {
    answers = [fullPage('a'), failure, fullPage('b', 2)];
    const { controller } = promptsOver(guestClient(server.apiBaseUrl).client);
    await controller._getFreshPrompts();
    await controller.loadMore();
    expect(titles(controller)).toEqual(fullPage('a').body.map((p) => p.title));
    expect(controller.status).toEqual({ kind: 'success' });
    expect(controller.list.more).toEqual({ kind: 'failed', message: 'Server down', retrying: false });
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.page).toBe(0);

    await controller.loadMore();
    expect(titles(controller)).toEqual([...fullPage('a').body, ...fullPage('b', 2).body].map((p) => p.title));
    expect(
      requests
        .slice(1)
        .map((line) => new URL(line.split(' ')[1], server.apiBaseUrl).searchParams.get('page')),
    ).toEqual(['1', '1']);

    await controller.loadMore();
    expect(requests).toHaveLength(3);
  });

  it('asks for further pages with the filter of the first', async () => {
    answers = [fullPage('a'), fullPage('b')];
    const { client, sent } = guestClient(server.apiBaseUrl);
    const { controller } = promptsOver(client);
    await controller.filterPerform(
      filterResult({ query: 'code', categoryId: 'c1', sort: sortFor(topViews()) }),
    );
    await controller.loadMore();
    expect(lastLine(sent)).toBe(
      'GET chat/v1/ai-prompts?query=code&categoryIds=c1&sort=viewCount%2Cdesc&page=1&size=20&status=ACTIVE',
    );
  });

  it('lists the prompts once a failed first page is retried', async () => {
    answers = [failure, fullPage('a', 1)];
    const { controller } = promptsOver(guestClient(server.apiBaseUrl).client);
    await controller._getFreshPrompts();
    expect(controller.status).toEqual({ kind: 'error', message: 'Server down' });
    await controller.retry();
    expect(titles(controller)).toEqual(['a0']);
    expect(requests.map((line) => line.includes('isRandom=true'))).toEqual([true, true]);
  });

  it.each<[string, { status: number; body: unknown }, string]>([
    ['a server failure', failure, 'Server down'],
    ['records that cannot be read', { status: 200, body: [{ id: 'a', title: 42 }] }, ''],
  ])('shows %s of the first page in place of the list', async (_, answer, message) => {
    answers = [answer];
    const { controller } = promptsOver(guestClient(server.apiBaseUrl).client);
    await controller._getFreshPrompts();
    expect(controller.status.kind).toBe('error');
    if (message) expect(controller.status).toEqual({ kind: 'error', message });
    expect(controller.prompts).toEqual([]);
  });

  it('lets the latest first page decide the list when two overlap', async () => {
    answers = [
      { status: 200, body: [prompt('from the search')] },
      { status: 200, body: [prompt('fresh')] },
    ];
    const { controller } = promptsOver(guestClient(server.apiBaseUrl).client);
    // As the search field's clear icon does: an empty search, then "Reset".
    const search = controller.searchPerform('');
    await controller.resetFilter();
    await search;
    expect(titles(controller)).toEqual(['fresh']);
    expect(controller.hasFilter).toBe(true);
  });

  it('keeps the categories it had when loading them fails', async () => {
    answers = [failure];
    const { controller } = promptsOver(guestClient(server.apiBaseUrl).client);
    const kept = [new AiPromptCategory({ id: 'c1', name: 'Kept' })];
    controller.categories = kept;
    await controller.loadPromptCategories();
    expect(controller.categories).toBe(kept);
    expect(controller.isCategoryLoading).toBe(false);
  });

  it('ignores a failed view count; the pick still returns the text', async () => {
    answers = [failure];
    const { controller, results } = promptsOver(guestClient(server.apiBaseUrl).client);
    controller.onSelect(new AiPrompt({ id: 'p1', text: 'Picked' }));
    expect(results).toEqual([{ prompt: 'Picked' }]);
    await until(() => requests.length > 0);
    expect(requests).toEqual(['POST /api/chat/v1/ai-prompts/p1/view']);
  });
});

describe('filter sheet choices', () => {
  const categories = [
    new AiPromptCategory({ id: 'w1', name: 'Writing' }),
    new AiPromptCategory({ id: 'w2', name: 'Writing' }),
    new AiPromptCategory({ name: 'Nameless id' }),
    new AiPromptCategory({ id: 'x' }),
  ];

  it.each<[string, string, string]>([
    ['"All"', allCategories(), ''],
    ['a name used twice: its first id', 'Writing', 'w1'],
    ['a category without an id', 'Nameless id', ''],
  ])('takes %s', (_, entry, id) => {
    expect(categoryIdFor(entry, categories)).toBe(id);
  });

  it('lists "All" and each name once', () => {
    expect(categoryEntries(categories)).toEqual([allCategories(), 'Writing', 'Nameless id']);
  });

  it.each([
    [initialFilterChoices, { sort: 'viewCount,desc' }],
    [
      { query: 'tea', categoryId: 'w1', sort: 'updatedAt,desc' },
      { query: 'tea', categoryIds: ['w1'], sort: 'updatedAt,desc' },
    ],
  ])('closes with only what was chosen (%o)', (choices, map) => {
    expect(filterResult(choices)).toEqual(map);
  });

  it.each([
    [topViews(), 'viewCount,desc'],
    [latestUpdates(), 'updatedAt,desc'],
    ['anything else', 'viewCount,desc'],
  ])('orders "%s" by %s', (choice, sort) => {
    expect(sortFor(choice)).toBe(sort);
  });
});
