import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Binding, BoundRoute } from '@/app/core/di/binding';
import { Controller } from '@/app/core/di/lifecycle';
import { appScope, registry, type Registry } from '@/app/core/di/registry';
import { AppTranslation, tr } from '@/app/core/translations/app_translation';

import { AppNavigator } from './app_navigator';
import type { AppPage, PageParts } from './app_page';
import { Routes } from './app_routes';
import { RouteHost } from './route_host';

class AppWideService {}
class HistoryController extends Controller {
  closed = false;
  ready = false;
  constructor(readonly route: BoundRoute) {
    super();
  }
  override onReady() {
    this.ready = true;
  }
  override onClose() {
    this.closed = true;
  }
}

const historyBinding: Binding = {
  dependencies(target: Registry, route: BoundRoute) {
    target.put(HistoryController, new HistoryController(route));
  },
};

class PromptsController extends HistoryController {}

const promptsBinding: Binding = {
  dependencies(target: Registry, route: BoundRoute) {
    target.put(PromptsController, new PromptsController(route));
  },
};

/** A screen whose code arrives later, as on the web; each open waits for the next `arrive`. */
const slowScreen = {
  arrive: (): void => undefined,
  fail: (): void => undefined,
  load(): Promise<PageParts> {
    return new Promise((resolve, reject) => {
      slowScreen.arrive = () =>
        resolve({ page: () => <Text>prompts screen</Text>, bindings: [promptsBinding] });
      slowScreen.fail = () => reject(new Error('bundle not fetched'));
    });
  },
};

const pages: AppPage[] = [
  { name: Routes.home, load: () => ({ page: () => <Text>home screen</Text>, bindings: [] }) },
  {
    name: Routes.history,
    load: () => ({ page: () => <Text>history screen</Text>, bindings: [historyBinding] }),
  },
  { name: Routes.faq, load: () => ({ bindings: [] }) },
  { name: Routes.chat, load: () => ({ page: () => <Text>chat screen</Text>, bindings: [] }) },
  { name: Routes.commonAiBot, load: () => ({ page: () => <Text>bot screen</Text>, bindings: [] }) },
  { name: Routes.aiPrompts, load: () => slowScreen.load() },
  // A plain component, not an observer: only the host can redraw it in another language.
  {
    name: Routes.settings,
    load: () => ({ page: () => <Text>{tr('title_settings')}</Text>, bindings: [historyBinding] }),
  },
];

const Stack = createNativeStackNavigator();

function TestApp() {
  return (
    // The container handle is a stable object handed over, not a value read while rendering.
    // eslint-disable-next-line react-hooks/refs
    <NavigationContainer ref={AppNavigator.container}>
      <Stack.Navigator
        initialRouteName={Routes.home}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name}>
            {({ route }) => <RouteHost page={page} routeKey={route.key} params={route.params} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function rootState() {
  const state = AppNavigator.container.getRootState();
  if (!state) throw new Error('no navigation state');
  return state;
}

async function frame() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('AppNavigator with route hosts', () => {
  beforeEach(() => registry.put(AppWideService, new AppWideService()));

  it('registers a route on push, hands its result back, and disposes it when it leaves the stack', async () => {
    const pushed: string[] = [];
    const unsubscribe = AppNavigator.onPush((route) => pushed.push(route));
    render(<TestApp />);
    await screen.findByText('home screen');

    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = AppNavigator.toNamed(Routes.history, { id: 'session-1' });
    });
    await screen.findByText('history screen');
    await frame();
    const controller = registry.find(HistoryController);
    expect(controller.route.arguments).toEqual({ id: 'session-1' });
    expect(controller.ready).toBe(true);

    act(() => AppNavigator.back({ picked: 3 }));
    await expect(result).resolves.toEqual({ picked: 3 });
    await frame();

    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(HistoryController)).toBe(false);
    expect(registry.isRegistered(AppWideService)).toBe(true);
    expect(registry.scopes()).toEqual(new Set([appScope]));
    expect(pushed).toEqual([Routes.history]);
    unsubscribe();
  });

  it('replaces the current route without a push, and shows an empty box for a screen not built', async () => {
    const pushed: string[] = [];
    const unsubscribe = AppNavigator.onPush((route) => pushed.push(route));
    render(<TestApp />);
    await screen.findByText('home screen');

    act(() => AppNavigator.offNamed(Routes.history));
    await screen.findByText('history screen');
    expect(AppNavigator.canGoBack()).toBe(false);

    act(() => AppNavigator.offAllNamed(Routes.faq));
    await screen.findByTestId('empty-route');
    await frame();
    expect(registry.isRegistered(HistoryController)).toBe(false);
    expect(AppNavigator.currentRouteName()).toBe(Routes.faq);
    expect(pushed).toEqual([Routes.faq]);
    unsubscribe();
  });

  it('keeps the navigator key, so a history can tell pushes from pops, and puts only ids in params', async () => {
    render(<TestApp />);
    await screen.findByText('home screen');
    const key = rootState().key;
    act(() => void AppNavigator.toNamed(Routes.chat, { id: 'session-9', extra: { deep: true } }));
    await screen.findByText('chat screen');
    const state = rootState();
    expect(state.key).toBe(key);
    expect(state.routes.map((route) => [route.name, route.params])).toEqual([
      [Routes.home, undefined],
      [Routes.chat, { id: 'session-9' }],
    ]);
    act(() => AppNavigator.back());
    await screen.findByText('home screen');
    expect(rootState().key).toBe(key);
  });

  it('replaces the arguments of a shown route in place: memory and address ids, no new entry', async () => {
    const pushed: string[] = [];
    const unsubscribe = AppNavigator.onPush((route) => pushed.push(route));
    render(<TestApp />);
    await screen.findByText('home screen');
    act(() => void AppNavigator.toNamed(Routes.chat, { ai_model: { modelId: 'demo-vision' } }));
    await screen.findByText('chat screen');
    const before = rootState();
    const chatKey = before.routes[1].key;
    expect(before.routes[1].params).toEqual({ model: 'demo-vision' });

    act(() =>
      AppNavigator.replaceArguments(chatKey, { ai_model: { modelId: 'demo-vision' }, id: 'session-4' }),
    );
    const after = rootState();
    expect(after.key).toBe(before.key);
    expect(after.index).toBe(1);
    expect(after.routes.map((route) => [route.key, route.params])).toEqual([
      [before.routes[0].key, undefined],
      [chatKey, { id: 'session-4' }],
    ]);
    expect(AppNavigator.argumentsOf(chatKey)).toEqual({
      ai_model: { modelId: 'demo-vision' },
      id: 'session-4',
    });
    expect(screen.getByText('chat screen')).toBeTruthy();

    // The same ids: memory only, the navigator's state is left as it is.
    act(() => AppNavigator.replaceArguments(chatKey, { id: 'session-4' }));
    expect(rootState()).toBe(after);
    expect(AppNavigator.argumentsOf(chatKey)).toEqual({ id: 'session-4' });

    // A route that has left the stack is not brought back.
    act(() => AppNavigator.back());
    await screen.findByText('home screen');
    await frame();
    act(() => AppNavigator.replaceArguments(chatKey, { id: 'session-5' }));
    expect(rootState().routes.map((route) => route.name)).toEqual([Routes.home]);
    expect(AppNavigator.argumentsOf(chatKey)).toBeUndefined();
    expect(pushed).toEqual([Routes.chat]);
    unsubscribe();
  });

  it('opens a reloaded screen above home, and an entry it cannot rebuild gives way to home', async () => {
    render(<TestApp />);
    await screen.findByText('home screen');
    act(() => void AppNavigator.toNamed(Routes.chat, { id: 'session-3' }));
    await screen.findByText('chat screen');
    expect(rootState().routes.map((route) => route.name)).toEqual([Routes.home, Routes.chat]);

    // As the browser's Forward does: a state whose bot object is gone from memory.
    const state = rootState();
    act(() =>
      AppNavigator.container.resetRoot({
        ...state,
        index: 1,
        routes: [state.routes[0], { key: 'bot-from-history', name: Routes.commonAiBot }],
      }),
    );
    await screen.findByText('home screen');
    expect(screen.queryByText('bot screen')).toBeNull();
    expect(AppNavigator.currentRouteName()).toBe(Routes.home);
  });
  it('shows a blank frame until a screen arrives, then registers its bindings and draws it', async () => {
    render(<TestApp />);
    await screen.findByText('home screen');
    act(() => void AppNavigator.toNamed(Routes.aiPrompts, { id: 'category-2' }));
    await screen.findByTestId('loading-route');
    await frame();
    expect(registry.isRegistered(PromptsController)).toBe(false);

    act(() => slowScreen.arrive());
    await screen.findByText('prompts screen');
    await frame();
    const controller = registry.find(PromptsController);
    expect(controller.route.arguments).toEqual({ id: 'category-2' });
    expect(controller.ready).toBe(true);

    act(() => AppNavigator.back());
    await screen.findByText('home screen');
    await frame();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(PromptsController)).toBe(false);
  });

  it('asks again for a screen whose code failed to arrive, and registers nothing for a route that left first', async () => {
    render(<TestApp />);
    await screen.findByText('home screen');
    act(() => void AppNavigator.toNamed(Routes.aiPrompts));
    await screen.findByTestId('loading-route');
    act(() => slowScreen.fail());
    await frame();
    expect(screen.getByTestId('loading-route')).toBeTruthy();
    // The next attempt waits on a fresh load.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    act(() => slowScreen.arrive());
    await screen.findByText('prompts screen');

    act(() => AppNavigator.back());
    await screen.findByText('home screen');
    act(() => void AppNavigator.toNamed(Routes.aiPrompts));
    await screen.findByTestId('loading-route');
    act(() => AppNavigator.back());
    await screen.findByText('home screen');
    act(() => slowScreen.arrive());
    await frame();
    expect(registry.isRegistered(PromptsController)).toBe(false);
    expect(registry.scopes()).toEqual(new Set([appScope]));
  }, 10_000);
});

describe('a route host when the language changes', () => {
  afterEach(() => {
    act(() => {
      AppTranslation.locale = AppTranslation.defaultLocate;
    });
  });

  it('draws its screen again in the new language and keeps its controllers', async () => {
    render(<TestApp />);
    await screen.findByText('home screen');
    act(() => void AppNavigator.toNamed(Routes.settings));
    await screen.findByText('Settings');
    const controller = registry.find(HistoryController);

    act(() => {
      AppTranslation.locale = { languageCode: 'de', countryCode: 'DE' };
    });

    expect(await screen.findByText('Einstellungen')).toBeTruthy();
    expect(registry.find(HistoryController)).toBe(controller);
    expect(controller.closed).toBe(false);
    act(() => AppNavigator.back());
  });
});
