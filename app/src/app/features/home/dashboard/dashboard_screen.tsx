/*
 * Lays out the home dashboard as one scrolling column and connects its widgets to two controllers.
 * The message box and the bots lead to navigation through the dashboard's controller, while a
 * provider tile only opens the sheet.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { h } from '@/app/core/size/scaler';
import { AppPadding } from '@/app/core/theme/app_sizes';
import { AiModelsBottomSheetController } from '@/app/features/home/ai_models_bottom_sheet/ai_models_bottom_sheet_controller';
import { AiBotWidget } from '@/app/features/home/widgets/ai_bot_widget';
import { AiModelsWidgetV2 } from '@/app/features/home/widgets/ai_models_widget_v2';
import { ChatWidget } from '@/app/features/home/widgets/chat_widget';
import { useFind } from '@/app/routes/route_context';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

import { DashboardScreenController } from './dashboard_screen_controller';

/** The message box, the provider tiles and, when there are any, the trending bots. */
export const DashboardScreen = observer(function DashboardScreen() {
  const controller = useFind(DashboardScreenController);
  // Found under the same class that `AiModelsBottomSheetHost` uses. Pressing a tile sets
  // `openedTile` there, and the host, not this screen, draws the sheet.
  const sheet = useFind(AiModelsBottomSheetController);
  // The bots load after the first render, and a failed load leaves their list empty. The section
  // therefore appears once there is something to show, with no placeholder before that.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[readableColumnStyle(), { paddingBottom: AppPadding.contentMediumHeight }]}
    >
      <View style={{ height: h(60) }} />
      <ChatWidget onPress={() => controller.openChat()} />
      <View style={{ height: h(70) }} />
      <AiModelsWidgetV2 tiles={controller.aiModelTiles} onOpen={(tile) => sheet.openSheet(tile)} />
      <View style={{ height: AppPadding.contentLargeHeight }} />
      {controller.aiBots.length > 0 && (
        <AiBotWidget bots={controller.aiBots} onOpen={(bot) => controller.openAiBot(bot)} />
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});
