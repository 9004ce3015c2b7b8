import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

import { LicenseController } from './license_controller';
import type { OsLicense } from './os_license';

function LicenseRow({ license, onPress }: { license: OsLicense; onPress: () => void }) {
  const { colors, textStyles } = useAppTheme();
  return (
    <List.Item
      title={license.title}
      description={license.license}
      descriptionStyle={[textStyles.bodySmall, { color: colors.secondary }]}
      right={() => (
        <Text style={[textStyles.bodySmall, styles.version, { color: colors.secondary, marginEnd: w(8) }]}>
          {license.version}
        </Text>
      )}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${license.title} ${license.version ?? ''}, ${license.license ?? ''}`}
    />
  );
}

const Licenses = observer(function Licenses({ controller }: { controller: LicenseController }) {
  return (
    <FlatList
      data={controller.licenses}
      keyExtractor={(item) => `${item.title}@${item.version}`}
      renderItem={({ item }) => <LicenseRow license={item} onPress={() => void controller.open(item)} />}
      initialNumToRender={20}
    />
  );
});

/** The open-source components the app is built from, each leading to its licence text. */
export function LicensePage() {
  const controller = useFind(LicenseController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: tr('title_os_license') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.fill, readableColumnStyle()]}>
        <Licenses controller={controller} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, version: { alignSelf: 'center' } });
