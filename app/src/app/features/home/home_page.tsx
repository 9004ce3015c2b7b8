import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { useFind } from '@/app/routes/route_context';
import { ScreensPart } from '@/app/routes/screens_part';
import { TopToolbar } from '@/app/utils/app_bar_utils';

import { DashboardScreen } from './dashboard/dashboard_screen';
import { HomeController, type HomeScreen } from './home_controller';
import { HomeBottomBar } from './widgets/home_bottom_bar';

const screens: Record<HomeScreen, () => React.JSX.Element> = {
  dashboard: () => <DashboardScreen />,
};

/** "/home": the dashboard under the app bar, the bottom bar below, the provider sheet over all. */
export const HomePage = observer(function HomePage() {
  const controller = useFind(HomeController);
  const { colors } = useAppTheme();
  const Screen = screens[controller.getSelectedScreen()];
  return (
    <>
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <TopToolbar title={controller.getTitle()} isBack={false} />
        <View style={styles.screen}>
          <Screen />
        </View>
        <HomeBottomBar
          menus={controller.bottomMenus}
          onPress={(menu) => controller.bottomAppBarItemClick(menu)}
        />
      </View>
      {/* The sheet and its animation libraries are not needed to draw home: the web fetches them after. */}
      <ScreensPart render={(screens) => <screens.AiModelsBottomSheetHost />} />
    </>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
