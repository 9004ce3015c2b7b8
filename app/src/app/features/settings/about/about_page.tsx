import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';
import { SettingsMenu } from '@/app/features/settings/widgets/settings_menu';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

import { AboutController } from './about_controller';

const VersionEntry = observer(function VersionEntry({ controller }: { controller: AboutController }) {
  return (
    <SettingsMenu
      icon="cellphone-information"
      label={tr('page_settings_label_app_version')}
      detail={controller.appVersion}
      testID="about-app-version"
    />
  );
});

export function AboutPage() {
  const controller = useFind(AboutController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: tr('title_about') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView contentContainerStyle={[readableColumnStyle(), { paddingVertical: h(16) }]}>
          <SettingsMenu
            icon="help-circle-outline"
            label={tr('page_settings_label_help_center')}
            onPress={() => void controller.openHelpCenter()}
          />
          <SettingsMenu
            icon="file-document-outline"
            label={tr('page_settings_label_term_of_service')}
            onPress={() => void controller.openTermsOfService()}
          />
          <SettingsMenu
            icon="shield-lock-outline"
            label={tr('page_settings_label_privacy_policy')}
            onPress={() => void controller.openPrivacyPolicy()}
          />
          <SettingsMenu
            icon="frequently-asked-questions"
            label={tr('title_faq')}
            onPress={() => controller.openFaq()}
          />
          <SettingsMenu
            icon="license"
            label={tr('title_os_license')}
            onPress={() => controller.openLicenses()}
          />
          <VersionEntry controller={controller} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
