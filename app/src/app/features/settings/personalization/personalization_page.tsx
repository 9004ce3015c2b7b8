import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';
import { SettingsMenu } from '@/app/features/settings/widgets/settings_menu';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

import { PersonalizationController } from './personalization_controller';

const ColorSchemeEntry = observer(function ColorSchemeEntry({
  controller,
}: {
  controller: PersonalizationController;
}) {
  return (
    <SettingsMenu
      icon="theme-light-dark"
      label={tr('page_settings_label_color_scheme')}
      detail={controller.selectedColorScheme}
      onPress={() => controller.colorSchemeClicked()}
    />
  );
});

export function PersonalizationPage() {
  const controller = useFind(PersonalizationController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: tr('title_personalization') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView contentContainerStyle={[readableColumnStyle(), { paddingVertical: h(16) }]}>
          <ColorSchemeEntry controller={controller} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
