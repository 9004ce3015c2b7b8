import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Binding, BoundRoute } from '@/app/core/di/binding';
import { Controller } from '@/app/core/di/lifecycle';
import { appScope, registry, type Registry } from '@/app/core/di/registry';

import { AppNavigator } from './app_navigator';
import type { AppPage } from './app_page';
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

const pages: AppPage[] = [
  { name: Routes.home, page: () => <Text>home screen</Text>, bindings: [] },
  { name: Routes.history, page: () => <Text>history screen</Text>, bindings: [historyBinding] },
  { name: Routes.faq, bindings: [] },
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
            {({ route }) => <RouteHost page={page} routeKey={route.key} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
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
});
