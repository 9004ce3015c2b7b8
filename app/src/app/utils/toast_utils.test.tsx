import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registry } from '@/app/core/di/registry';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { AppNavigator } from '@/app/routes/app_navigator';
import { Routes } from '@/app/routes/app_routes';
import { setToaster } from '@/platform/toast';

import { ToastHost, ToastUtils } from './toast_utils';

const Stack = createNativeStackNavigator();

function TestApp() {
  return (
    <>
      {/* eslint-disable-next-line react-hooks/refs */}
      <NavigationContainer ref={AppNavigator.container}>
        <Stack.Navigator
          initialRouteName={Routes.home}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name={Routes.home}>{() => <Text>home screen</Text>}</Stack.Screen>
          <Stack.Screen name={Routes.chat}>{() => <Text>chat screen</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </>
  );
}

/** What reached the platform's toaster, in order. */
let shown: string[];

beforeAll(() => registry.put(ThemeController, new ThemeController()));
beforeEach(() => {
  shown = [];
  setToaster({ show: ({ message }) => shown.push(`show ${message}`), hide: () => shown.push('hide') });
});
afterEach(() => setToaster(undefined));

describe('ToastUtils across screens', () => {
  it("hides a screen's toast once another route is shown, and only once", async () => {
    render(<TestApp />);
    await screen.findByText('home screen');
    act(() => ToastUtils.error('Rename failed!'));
    act(() => void AppNavigator.toNamed(Routes.chat, { id: 's1' }));
    await screen.findByText('chat screen');
    expect(shown).toEqual(['show Rename failed!', 'hide']);

    // Back on the first screen: its toast is long gone, nothing more to hide.
    act(() => AppNavigator.back());
    await screen.findByText('home screen');
    expect(shown).toEqual(['show Rename failed!', 'hide']);
  });

  it('keeps a toast while its own screen stays, though its address changes', async () => {
    render(<TestApp />);
    await screen.findByText('home screen');
    act(() => void AppNavigator.toNamed(Routes.chat));
    await screen.findByText('chat screen');
    const chatKey = AppNavigator.currentRouteKey()!;
    act(() => ToastUtils.show('Copied'));
    act(() => AppNavigator.replaceArguments(chatKey, { id: 's2' }));
    expect(AppNavigator.container.getCurrentRoute()?.params).toEqual({ id: 's2' });
    expect(shown).toEqual(['show Copied']);

    act(() => AppNavigator.back());
    await screen.findByText('home screen');
    expect(shown).toEqual(['show Copied', 'hide']);
  });

  it("lets the app's own toast, shown before any screen, run its time", async () => {
    ToastUtils.show('In dev Mode', { toastLength: 'long', position: 'top' });
    render(<TestApp />);
    await screen.findByText('home screen');
    act(() => void AppNavigator.toNamed(Routes.chat));
    await screen.findByText('chat screen');
    expect(shown).toEqual(['show In dev Mode']);
  });
});
