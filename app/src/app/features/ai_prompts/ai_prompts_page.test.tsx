import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import { Resource } from '@/domain/models/common/resource';
import type { QueryParameters } from '@/shared/query_parameters';
import { LogUtils } from '@/utils/log_utils';

import { AiPromptsController, type AiPromptsDependencies } from './ai_prompts_controller';
import { AiPromptsPage } from './ai_prompts_page';

const popular = new AiPrompt({ id: 'p1', title: 'Popular', text: 'Explain like I am five', viewCount: 1500 });
const quiet = new AiPrompt({ id: 'p2', title: 'Quiet', text: 'Say hello', viewCount: 99 });
const categories = [
  new AiPromptCategory({ id: 'c1', name: 'Coding' }),
  new AiPromptCategory({ id: 'c2', name: 'Travel' }),
];

function renderPrompts(
  answer: () => Promise<Resource<AiPrompt[]>> = async () => new Resource.Success([popular, quiet]),
) {
  const asked: QueryParameters[] = [];
  const dependencies: AiPromptsDependencies = {
    getPrompts: {
      call: jest.fn(async (params: QueryParameters) => {
        asked.push(params);
        return answer();
      }),
    },
    getCategories: { call: jest.fn(async () => new Resource.Success(categories)) },
    increaseView: { call: jest.fn(async () => new Resource.Success<void>()) },
    navigation: { back: jest.fn() },
  };
  const controller = new AiPromptsController(dependencies);
  registry.put(AiPromptsController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AiPromptsPage />
    </PaperProvider>,
  );
  return { controller, dependencies, asked };
}

/** The sheet draws its content only once it has measured itself. */
async function settleSheet() {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 690 } } };
  const measured = new Set<unknown>();
  for (let round = 0; round < 5; round++) {
    await act(async () => void jest.advanceTimersByTime(20));
    const pending = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onLayout === 'function' && !measured.has(node.props.onLayout),
    );
    for (const node of pending) {
      measured.add(node.props.onLayout);
      act(() => node.props.onLayout(layout));
    }
  }
}

const settle = () => act(async () => void jest.runAllTimers());

beforeAll(() => {
  LogUtils.setSink(() => {});
  registry.put(ThemeController, new ThemeController());
});
// Paper's fields and menus animate on timers; they run inside act here.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
  registry.delete(AiPromptsController);
});

describe('AiPromptsPage', () => {
  it('shows a card per prompt with the readable view count from 100 views on', async () => {
    const { controller } = renderPrompts();
    await act(() => controller._getFreshPrompts());
    expect(screen.getByText('AI Prompts')).toBeTruthy();
    const card = screen.getByRole('button', { name: 'Popular' });
    expect(within(card).getByText('Explain like I am five')).toBeTruthy();
    expect(within(card).getByText('1.5k')).toBeTruthy();
    expect(within(card).getByTestId('prompt-views')).toBeTruthy();
    const other = screen.getByRole('button', { name: 'Quiet' });
    expect(within(other).queryByTestId('prompt-views')).toBeNull();
  });

  it('hands the tapped prompt back and counts the view', async () => {
    const { controller, dependencies } = renderPrompts();
    await act(() => controller._getFreshPrompts());
    fireEvent.press(screen.getByRole('button', { name: 'Quiet' }));
    expect(dependencies.navigation.back).toHaveBeenCalledWith({ prompt: 'Say hello' });
    expect(dependencies.increaseView.call).toHaveBeenCalledWith('p2');
  });

  it.each<[string, () => Promise<Resource<AiPrompt[]>>, string[], string[]]>([
    [
      'the failure message with a retry',
      async () => new Resource.Error('Server down'),
      ['Server down', 'Retry'],
      ['No content'],
    ],
    ['"No content" for an empty page', async () => new Resource.Success([]), ['No content'], ['Retry']],
  ])('shows %s in place of the list', async (_, answer, texts, absent) => {
    const { controller } = renderPrompts(answer);
    await act(() => controller._getFreshPrompts());
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('prompts-list')).toBeNull();
  });

  it('lists the prompts once a failed first page is retried', async () => {
    const answers = [new Resource.Error<AiPrompt[]>('Server down'), new Resource.Success([popular])];
    const { controller, asked } = renderPrompts(async () => answers.shift()!);
    await act(() => controller._getFreshPrompts());
    fireEvent.press(screen.getByText('Retry'));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Popular' })).toBeTruthy();
    expect(asked.map((params) => params.isRandom)).toEqual([true, true]);
  });

  it('keeps the prompts when a further page fails, and its retry row adds that page once', async () => {
    const page = (from: number, count: number) =>
      Array.from(
        { length: count },
        (_, i) => new AiPrompt({ id: `p${from + i}`, title: `Prompt ${from + i}` }),
      );
    const answers = [
      new Resource.Success(page(0, 20)),
      new Resource.Error<AiPrompt[]>('Server down'),
      new Resource.Success(page(20, 1)),
    ];
    const { controller, asked } = renderPrompts(async () => answers.shift()!);
    await act(() => controller._getFreshPrompts());
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('prompts-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1400 },
          contentSize: { width: 360, height: 2000 },
          layoutMeasurement: { width: 360, height: 600 },
        },
      }),
    );
    const row = within(screen.getByTestId('load-more-failed'));
    expect(row.getByText('Server down')).toBeTruthy();

    fireEvent.press(row.getByText('Retry'));
    await act(async () => {});
    expect(screen.queryByTestId('load-more-failed')).toBeNull();
    expect(controller.prompts.map((prompt) => prompt.id)).toEqual(page(0, 21).map((prompt) => prompt.id));
    expect(asked.map((params) => params.page)).toEqual([undefined, 1, 1]);
  });

  it('shows "Reset" after the fresh listing and hides it after a search', async () => {
    const { controller, asked } = renderPrompts();
    await act(() => controller._getFreshPrompts());
    expect(screen.getByText('Reset')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search'), 'tea');
    await act(async () => void jest.advanceTimersByTime(500));
    expect(asked.at(-1)).toEqual({ query: 'tea', size: 20, sort: 'viewCount,desc', status: 'ACTIVE' });
    expect(screen.queryByText('Reset')).toBeNull();

    fireEvent.press(screen.getByLabelText('Clear search'));
    await act(async () => {});
    expect(asked.slice(-2).map((params) => params.isRandom)).toEqual([undefined, true]);
    expect(screen.getByText('Reset')).toBeTruthy();
  });

  it('filters through the sheet, which always opens on no text, "All" and "Top Views"', async () => {
    const { controller, dependencies, asked } = renderPrompts();
    await act(() => controller._getFreshPrompts());

    fireEvent.press(screen.getByLabelText('Filters'));
    await settleSheet();
    expect(dependencies.getCategories.call).toHaveBeenCalledTimes(1);
    const sheet = within(screen.getByTestId('filter-sheet'));
    expect(sheet.getByText('Filters')).toBeTruthy();
    expect(sheet.getByDisplayValue('All')).toBeTruthy();
    expect(sheet.getByDisplayValue('Top Views')).toBeTruthy();

    const [categoryField, sortField] = sheet.getAllByRole('combobox');
    fireEvent.press(categoryField);
    await settle();
    fireEvent.press(screen.getByText('Travel'));
    await settle();
    fireEvent.press(sortField);
    await settle();
    fireEvent.press(screen.getByText('Latest Updates'));
    await settle();
    fireEvent.changeText(sheet.getAllByTestId('text-input-outlined')[0], 'beach');
    fireEvent.press(sheet.getByRole('button', { name: 'Search' }));
    await settle();
    expect(asked.at(-1)).toEqual({
      query: 'beach',
      categoryIds: ['c2'],
      sort: 'updatedAt,desc',
      size: 20,
      status: 'ACTIVE',
    });
    expect(screen.getByText('Reset')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Filters'));
    await settleSheet();
    const again = within(screen.getByTestId('filter-sheet'));
    expect(again.getByDisplayValue('All')).toBeTruthy();
    expect(again.getByDisplayValue('Top Views')).toBeTruthy();
    expect(again.getAllByTestId('text-input-outlined')[0].props.value).toBe('');

    const before = asked.length;
    fireEvent.press(again.getByLabelText('Close filters'));
    await settle();
    expect(asked).toHaveLength(before);
  });
});
