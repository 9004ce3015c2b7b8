import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnalyticsObserver } from '@/app/core/analytics/analytics_observer';
import { configureFallbackTexts } from '@/app/core/configuration/fallback_text_configuration';
import { configureHttp } from '@/app/core/configuration/http_configuration';
import { appScope, registry } from '@/app/core/di/registry';
import { Controller } from '@/app/core/di/lifecycle';
import { reviewService } from '@/app/core/review_setup';
import { navigationTheme } from '@/app/core/theme/app_theme';
import { paperSettings } from '@/app/core/theme/paper_settings';
import { currentTheme, ThemeController } from '@/app/core/theme/theme_controller';
import { trArgs } from '@/app/core/translations/app_translation';
import { LocaleController } from '@/app/core/translations/locale_controller';
import { appStartFor, startAddress, type AppStart } from '@/app/features/landing/app_start';
import { AppNavigator } from '@/app/routes/app_navigator';
import { AppPages } from '@/app/routes/app_pages';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import { RouteHost } from '@/app/routes/route_host';
import { resumeTargetOf, type ResumeTarget } from '@/app/routes/route_urls';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { RateUsDialogHost } from '@/app/utils/rate_us_dialog';
import { ToastHost, ToastUtils } from '@/app/utils/toast_utils';
import { HiveService } from '@/data/local/hive/hive_service';
import { session } from '@/data/local/session';
import { GestureRoot } from '@/platform/gesture_root';
import { hideLaunchScreen } from '@/platform/launch_screen';
import { completeSignInRedirect } from '@/platform/social_sign_in_redirect';
import { MetaDataService } from '@/services/meta_data_service';
import { TrueTime } from '@/services/true_time';
import { GlobalConfig } from '@/shared/configuration/global_configuration';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import { MainBinding } from './main_binding';

export const appTitle = 'XeltoAI';

const Stack = createNativeStackNavigator();

/** Web URLs mirror the route names; arguments stay in memory, only their ids go into the URL. */
function linkingFrom(startRoute: RouteName): LinkingOptions<Record<string, undefined>> {
  return {
    prefixes: [],
    config: {
      initialRouteName: startRoute,
      screens: Object.fromEntries(AppPages.pages.map((page) => [page.name, page.name.slice(1)])),
    },
  };
}

/** Starts the network clock without waiting for it. */
export function initializeAsync(): void {
  void TrueTime.init().catch((error: unknown) => CrashReportUtils.recordError(error));
}

/** Registers the theme and language controllers and the telemetry before the root is built. */
export async function initialize(): Promise<void> {
  registry.put(ThemeController, new ThemeController());
  // The first screen is drawn in the chosen language, not the device's for a frame.
  await registry.put(LocaleController, new LocaleController()).onInit();
  await CrashReportUtils.init();
  if (!GlobalConfig.isProductionMode) {
    // At the top, over a title: the first screens keep their links and controls lower down.
    ToastUtils.show(trArgs('message_profile_mode', [GlobalConfig.getAppProfileAsString()]), {
      toastLength: 'long',
      position: 'top',
    });
  }
}

const analyticsObserver = new AnalyticsObserver();

/**
 * Past the landing, once the screen has been drawn, the web fetches the other screens: while the
 * landing shows, the network and the main thread belong to the first screen a user can act on.
 */
function prefetchOnceShown(): void {
  if (AppNavigator.currentRouteName() === Routes.landing) return;
  requestAnimationFrame(() => setTimeout(() => AppPages.prefetch()));
}

/** The root's hooks: boxes open at start and close at disposal. */
const rootLifecycle = {
  async onInit(): Promise<void> {
    await HiveService.init();
    new MetaDataService().collectInitialMetadata();
    await reviewService.onAppStart();
  },
  async onDispose(): Promise<void> {
    await HiveService.close();
  },
};

/** The root application: theme, navigator with the route table, dialogs. */
const MyAppView = observer(function MyApp({ start }: { start: AppStart }) {
  useState(() => {
    new MainBinding(start).dependencies(registry);
    return true;
  });
  const [linking] = useState(() => linkingFrom(start.route));

  useEffect(() => {
    void rootLifecycle.onInit();
    const unsubscribe = AppNavigator.onPush((route) => analyticsObserver.onRoutePushed(route));
    for (const instance of registry.instancesIn(appScope)) {
      if (instance instanceof Controller) instance.onReady();
    }
    return () => {
      unsubscribe();
      void rootLifecycle.onDispose();
    };
  }, []);

  const theme = currentTheme();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      <NavigationContainer
        ref={AppNavigator.container}
        linking={linking}
        theme={navigationTheme(theme)}
        documentTitle={{ formatter: () => appTitle }}
        onReady={() => {
          hideLaunchScreen();
          AppNavigator.notifyInitialRoute(AppNavigator.currentRouteName() ?? start.route);
          prefetchOnceShown();
        }}
        onStateChange={prefetchOnceShown}
      >
        <Stack.Navigator initialRouteName={start.route} screenOptions={{ headerShown: false }}>
          {AppPages.pages.map((page) => (
            <Stack.Screen key={page.name} name={page.name}>
              {({ route }) => <RouteHost page={page} routeKey={route.key} params={route.params} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <RateUsDialogHost />
    </PaperProvider>
  );
});

export const MyApp = Object.assign(MyAppView, rootLifecycle);

const isWebPage = Platform.OS === 'web' && typeof window !== 'undefined';

/** The screen the page's address shows, when it can be rebuilt from it. */
function addressedScreen(): ResumeTarget | undefined {
  return isWebPage ? resumeTargetOf(window.location.pathname, window.location.search) : undefined;
}

/** Holds the first frame until `initialize` has finished and the stored identity names the first screen. */
function Bootstrap() {
  const [start, setStart] = useState<AppStart>();
  useEffect(() => {
    const initialized = initialize().catch((error: unknown) => CrashReportUtils.recordError(error));
    void Promise.all([appStartFor(session, addressedScreen()), initialized]).then(([decided]) => {
      // The navigator opens what the address names: the first screen, with the reloaded one pushed above.
      if (isWebPage) window.history.replaceState(null, '', startAddress(decided));
      // A transition: React draws the first screen in slices that leave the page free to answer input.
      startTransition(() => setStart(decided));
    });
  }, []);
  return (
    // Hidden toasts sit below the window: clip them so the page itself never scrolls.
    <GestureRoot style={{ flex: 1, overflow: 'hidden' }}>
      <SafeAreaProvider>{start ? <MyApp start={start} /> : <View style={{ flex: 1 }} />}</SafeAreaProvider>
      {/* Outside the safe-area provider, which on web mounts its children only after measuring. */}
      <ToastHost />
    </GestureRoot>
  );
}

export function main(): void {
  configureHttp();
  configureFallbackTexts();
  // A sign-in popup returning to the app hands its result over before the address is reset.
  completeSignInRedirect();
  initializeAsync();
  registerRootComponent(Bootstrap);
}
