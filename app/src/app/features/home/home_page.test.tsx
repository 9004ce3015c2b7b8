import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Image } from 'expo-image';
import { BackHandler, Dimensions, ScrollView, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { contrastRatio } from '@/app/core/theme/contrast';
import { Routes } from '@/app/routes/app_routes';
import { HiveService } from '@/data/local/hive/hive_service';
import { AiBot } from '@/domain/models/ai_bot/ai_bot';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { LogUtils } from '@/utils/log_utils';

import { AiModelsBottomSheetController } from './ai_models_bottom_sheet/ai_models_bottom_sheet_controller';
import { DashboardScreenController } from './dashboard/dashboard_screen_controller';
import { HomeController } from './home_controller';
import { HomePage } from './home_page';
import { botColumnsFor } from './widgets/ai_bot_widget';
import { chatWidgetMaxWidth } from './widgets/chat_widget';

const white = '#FFFFFF';

// The tiles in the order shown; `letters` are drawn where a provider has no icon.
const providerTiles: { name: string; key: string; colour: string; letters?: string }[] = [
  { name: 'OpenAI ChatGPT', key: 'openai', colour: '#00BCD4' },
  { name: 'Google Gemini', key: 'google', colour: '#F57F17' },
  { name: 'xAI Grok', key: 'xai', colour: '#212121' },
  { name: 'DeepSeek', key: 'deepseek', colour: '#AB47BC' },
  { name: 'Facebook Llama', key: 'meta', colour: '#1877F2' },
  { name: 'Anthropic Claude', key: 'anthropic', colour: '#FB8C00' },
  { name: 'AI21 Labs Jamba', key: 'ai21_labs', colour: '#3F51B5', letters: 'AI21' },
  { name: 'Amazon AI', key: 'amazon', colour: '#546E7A' },
  { name: 'Cohere Command', key: 'cohere', colour: '#009688' },
];

/** The nearest drawn view around an element. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no view around the element');
  return parent;
}

type Setup = {
  bots?: AiBot[];
  providers?: () => Promise<AiProvider[]>;
  /** The providers the dashboard's tiles are drawn for. */
  listed?: AiProvider[];
};

const demoOnly = new AiProvider({
  key: 'demo',
  name: 'XeltoAI Demo',
  models: [new AiModel({ id: 'demo-chat', modelId: 'demo-chat', title: 'Demo Chat' })],
});

const demoProvider = new AiProvider({
  key: 'ai21_labs',
  name: 'AI21 Labs',
  models: [new AiModel({ id: 'jamba', title: 'Jamba Large', description: 'Long context.' })],
});

/** The sheet draws its content only once it has measured its container. */
async function openSheetOf(tileName: string) {
  fireEvent.press(screen.getByRole('button', { name: tileName }));
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 690 } } };
  const measured = new Set<unknown>();
  for (let round = 0; round < 5; round++) {
    // Presenting waits for an animation frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const pending = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onLayout === 'function' && !measured.has(node.props.onLayout),
    );
    for (const node of pending) {
      measured.add(node.props.onLayout);
      act(() => node.props.onLayout(layout));
    }
  }
}

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

async function renderHome(setup: Setup = {}) {
  const pushed: { route: string; args?: unknown }[] = [];
  const navigation = { toNamed: async (route: string, args?: unknown) => void pushed.push({ route, args }) };
  const recent: string[] = [];
  registry.put(
    HomeController,
    new HomeController({ configuration: () => ({ call: async () => [] }), navigation }),
  );
  const sheet = registry.put(
    AiModelsBottomSheetController,
    new AiModelsBottomSheetController(
      { call: setup.providers ?? (async () => [demoProvider]) },
      { recentModels: { get: async () => recent, put: async (id) => void recent.push(id) }, navigation },
    ),
  );
  const dashboard = registry.put(
    DashboardScreenController,
    new DashboardScreenController(
      { call: async () => setup.bots ?? [] },
      { navigation, providers: { call: async () => setup.listed ?? [demoProvider] } },
    ),
  );
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <HomePage />
    </PaperProvider>,
  );
  await act(() => dashboard.loadData());
  return { pushed, sheet, recent };
}

beforeEach(() => {
  LogUtils.setSink(() => {});
  setWindow(360, 690);
});

afterEach(() => {
  for (const token of [HomeController, AiModelsBottomSheetController, DashboardScreenController]) {
    registry.delete(token);
  }
});

describe('HomePage', () => {
  it('shows the app name, the message box and the nine provider tiles', async () => {
    await renderHome();
    expect(screen.getByText('XeltoAI')).toBeTruthy();
    expect(screen.getByText('Write message...')).toBeTruthy();
    expect(screen.getByText('AI Models')).toBeTruthy();
    const tiles = screen.getAllByRole('button', { name: /OpenAI ChatGPT|Cohere Command|AI21 Labs Jamba/ });
    expect(tiles).toHaveLength(3);
    expect(screen.getByText('AI21', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Home" does nothing; Chat, History and Settings push their routes; the message box opens a chat', async () => {
    const { pushed } = await renderHome();
    for (const name of ['Home', 'Chat', 'History', 'Settings']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    fireEvent.press(screen.getByTestId('chat-widget'));
    expect(pushed).toEqual([
      { route: Routes.chat, args: undefined },
      { route: Routes.history, args: undefined },
      { route: Routes.settings, args: undefined },
      { route: Routes.chat, args: undefined },
    ]);
  });

  it.each([
    [360, 690],
    [834, 1112],
    [300, 600],
  ])('keeps the message box within 230 units and two thirds of a %i-wide screen', async (width, height) => {
    setWindow(width, height);
    await renderHome();
    const boxWidth = screen
      .getByTestId('chat-widget')
      .props.style.find((style: object) => 'width' in style).width;
    expect(boxWidth).toBeCloseTo(Math.min(chatWidgetMaxWidth(), (width * 2) / 3));
    if (width === 360) expect(boxWidth).toBe(230);
  });

  it('leaves the bot section out without bots', async () => {
    await renderHome();
    expect(screen.queryByText('Smart AI Bots')).toBeNull();
  });

  it('opens "/aiBots/common" with the tapped bot', async () => {
    const bot = new AiBot({ id: 'b1', title: 'Email Writer' });
    const { pushed } = await renderHome({ bots: [bot, new AiBot({ id: 'b2', title: 'Poet', icon: '' })] });
    expect(screen.getByText('Smart AI Bots')).toBeTruthy();
    // The initials draw the title, which names the tile: screen readers skip them.
    const initials = screen.getByText('EW', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(initials)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Email Writer' }));
    expect(pushed).toEqual([{ route: Routes.commonAiBot, args: { ai_bot: bot } }]);
  });

  it.each([
    [{ width: 360, height: 690 }, 4],
    [{ width: 599, height: 900 }, 4],
    [{ width: 834, height: 1112 }, 5],
    [{ width: 1112, height: 600 }, 5],
  ])('lays the bots of a %j screen out in %i columns', (size, columns) => {
    expect(botColumnsFor(size)).toBe(columns);
  });
});

describe('provider tiles', () => {
  it('fill two rows column by column, in a grid that scrolls sideways', async () => {
    await renderHome();
    const sideways = screen.UNSAFE_getAllByType(ScrollView).filter((view) => view.props.horizontal);
    expect(sideways.length).toBe(1);
    const tiles = within(sideways[0]).getAllByRole('button');
    const columns = new Map<ReactTestInstance, string[]>();
    for (const tile of tiles) {
      const column = hostParent(tile);
      columns.set(column, [...(columns.get(column) ?? []), tile.props.accessibilityLabel]);
    }
    const names = providerTiles.map(({ name }) => name);
    expect([...columns.values()]).toEqual([0, 2, 4, 6, 8].map((first) => names.slice(first, first + 2)));
    expect(StyleSheet.flatten(hostParent([...columns.keys()][0]).props.style).flexDirection).toBe('row');
    const { width, height } = StyleSheet.flatten(tiles[0].props.style);
    expect(height / width).toBeCloseTo(1.3);
  });

  it.each(providerTiles)(
    'draws $name on its colour with its mark in white',
    async ({ name, key, colour, letters }) => {
      await renderHome();
      const circle = within(screen.getByRole('button', { name })).getByTestId(`provider-icon-${key}`, {
        includeHiddenElements: true,
      });
      // The name beside it says whose it is.
      expect(isHiddenFromAccessibility(circle)).toBe(true);
      expect(circle).toHaveStyle({ backgroundColor: colour });
      const marks = circle.findAllByType(Path);
      if (letters) {
        // Letters are text: they must read on their colour (4.5:1).
        expect(contrastRatio(white, colour)).toBeGreaterThanOrEqual(4.5);
        expect(marks.length).toBe(0);
        expect(within(circle).getByText(letters, { includeHiddenElements: true })).toHaveStyle({
          color: white,
          fontWeight: 'bold',
        });
      } else {
        expect(marks.map((path) => path.props.fill)).toEqual([white]);
      }
    },
  );

  it('puts the demo first, drawn with the app logo, when the backend lists it', async () => {
    await renderHome({ providers: async () => [demoOnly], listed: [demoOnly] });
    const sideways = screen.UNSAFE_getAllByType(ScrollView).filter((view) => view.props.horizontal);
    const names = within(sideways[0])
      .getAllByRole('button')
      .map((tile) => tile.props.accessibilityLabel);
    expect(names).toEqual(['XeltoAI Offline Demo', ...providerTiles.map(({ name }) => name)]);
    const circle = screen.getByTestId('provider-icon-demo', { includeHiddenElements: true });
    expect(within(circle).getByLabelText('XeltoAI logo', { includeHiddenElements: true })).toBeTruthy();
    const fill = StyleSheet.flatten(circle.props.style).backgroundColor as string;
    expect(contrastRatio(white, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('has no demo tile while the backend does not list the demo', async () => {
    await renderHome();
    expect(screen.queryByRole('button', { name: 'XeltoAI Offline Demo' })).toBeNull();
  });
});

describe('bot tiles', () => {
  beforeEach(() => HiveService.useStore(new MemoryBoxStore()));

  it("show a robot on the theme's primary colour, readable on it, where a picture fails to load", async () => {
    await renderHome({
      bots: [new AiBot({ id: 'b1', title: 'Email Writer', icon: 'https://cdn.test/bot.png' })],
    });
    // The picture's cache index opens its box first.
    await act(async () => undefined);
    const tile = screen.getByRole('button', { name: 'Email Writer' });
    expect(tile.findAllByType(MaterialCommunityIcons).length).toBe(0);

    act(() => tile.findByType(Image).props.onError());
    expect(tile.findAllByType(Image).length).toBe(0);
    const robot = tile.findByType(MaterialCommunityIcons);
    const { primary, onPrimary } = AppTheme.lightTheme.colors;
    expect(robot.props.color).toBe(onPrimary);
    expect(hostParent(robot)).toHaveStyle({ backgroundColor: primary });
    expect(contrastRatio(onPrimary, primary)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('provider sheet', () => {
  it('opens for a tile with its round icon and caption, loads, lists the models and starts a chat', async () => {
    const { pushed, sheet, recent } = await renderHome();
    await openSheetOf('AI21 Labs Jamba');

    expect(await screen.findByRole('button', { name: 'Jamba Large' })).toBeTruthy();
    // The caption's line break becomes a blank.
    expect(screen.getByRole('heading', { name: 'AI21 Labs Jamba' }).props.children).toBe('AI21 Labs Jamba');
    expect(screen.getAllByText('AI21', { includeHiddenElements: true }).length).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Jamba Large' }));
    expect(pushed).toEqual([{ route: Routes.chat, args: { ai_model: demoProvider.models![0] } }]);
    expect(sheet.openedTile).toBeUndefined();
    await waitFor(() => expect(recent).toEqual(['jamba']));
  });

  it('shows "No content" for a provider the backend does not list, and closes with its cross', async () => {
    const { sheet } = await renderHome();
    await openSheetOf('OpenAI ChatGPT');
    expect(await screen.findByText('No content')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(sheet.openedTile).toBeUndefined();
  });

  it('says under "No content" which setting turns a provider on, when the backend tells', async () => {
    const hint = 'Set OPENAI_API_KEY on the backend to turn this provider on.';
    await renderHome({
      providers: async () => [
        AiProvider.fromJson({ key: 'openai', name: 'OpenAI', models: [], setupHint: hint }),
      ],
    });
    await openSheetOf('OpenAI ChatGPT');
    expect(await screen.findByText('No content')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('opens the demo tile on the demo models', async () => {
    const { pushed } = await renderHome({ providers: async () => [demoOnly], listed: [demoOnly] });
    await openSheetOf('XeltoAI Offline Demo');
    fireEvent.press(await screen.findByRole('button', { name: 'Demo Chat' }));
    expect(pushed).toEqual([{ route: Routes.chat, args: { ai_model: demoOnly.models![0] } }]);
  });

  it('shows "No content" once a load has failed', async () => {
    await renderHome({ providers: () => Promise.reject(new Error('offline')) });
    await openSheetOf('AI21 Labs Jamba');
    expect(await screen.findByText('No content')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('takes the back action while open, and leaves it to home once closed', async () => {
    let listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const added = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((it) => it !== listener)) };
    });
    // The newest listener first, until one handles it; false leaves it to the navigation.
    const pressBack = () => {
      const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
      let handled = false;
      act(() => void (handled = [...listeners].reverse().some((listener) => listener(event))));
      return handled;
    };

    const { sheet } = await renderHome();
    await openSheetOf('AI21 Labs Jamba');
    expect(sheet.openedTile?.key).toBe('ai21_labs');

    expect(pressBack()).toBe(true);
    expect(sheet.openedTile).toBeUndefined();
    expect(pressBack()).toBe(false);
    added.mockRestore();
  });

  it('shows progress while the models load', async () => {
    let answer!: (providers: AiProvider[]) => void;
    await renderHome({ providers: () => new Promise((resolve) => (answer = resolve)) });
    await openSheetOf('AI21 Labs Jamba');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => answer([demoProvider]));
    expect(await screen.findByRole('button', { name: 'Jamba Large' })).toBeTruthy();
  });
});
