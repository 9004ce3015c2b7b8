import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { useFind } from '@/app/routes/route_context';
import { TopToolbar } from '@/app/utils/app_bar_utils';

import { AiModelsBottomSheetHost } from './ai_models_bottom_sheet/ai_models_bottom_sheet';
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
    <AiModelsBottomSheetHost>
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
    </AiModelsBottomSheetHost>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
