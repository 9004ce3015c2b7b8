import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';
import { SettingsMenu } from '@/app/features/settings/widgets/settings_menu';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

import { DataControlsController, DataControlsTexts } from './data_controls_controller';
import { SharedLinksSection } from './widgets/shared_links_section';

const AccountEntries = observer(function AccountEntries({
  controller,
}: {
  controller: DataControlsController;
}) {
  if (!controller.isLoggedIn) return null;
  return (
    <>
      <SettingsMenu
        icon="download-outline"
        label={DataControlsTexts.exportChats}
        detail={DataControlsTexts.exportChatsDetail}
        onPress={() => void controller.exportChatsClicked()}
      />
      <SettingsMenu
        icon="account-remove-outline"
        label={DataControlsTexts.deleteAccount}
        onPress={() => controller.deleteAccountClick()}
      />
    </>
  );
});

export function DataControlsPage() {
  const controller = useFind(DataControlsController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: tr('title_data_controls') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView contentContainerStyle={[readableColumnStyle(), { paddingVertical: h(16) }]}>
          <SettingsMenu
            icon="delete-sweep-outline"
            label={tr('page_settings_label_clear_chat_history')}
            onPress={() => controller.clearChatHistoryClick()}
          />
          <AccountEntries controller={controller} />
          <SharedLinksSection />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
