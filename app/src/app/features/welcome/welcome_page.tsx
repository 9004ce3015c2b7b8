import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h } from '@/app/core/size/scaler';
import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { useFind } from '@/app/routes/route_context';

import { AgreementFooter } from '../consent_screen/widgets/agreement_footer';
import { WelcomeController, type WelcomeItem } from './welcome_controller';

function WelcomePoint({ item }: { item: WelcomeItem }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.point, { marginTop: AppPadding.contentMediumHeight }]}>
      <MaterialCommunityIcons name={item.iconData} size={AppIconSize.medium} color={colors.onSurface} />
      <View style={[styles.pointText, { marginLeft: AppPadding.contentMediumWidth }]}>
        <Text variant="titleMedium" style={styles.pointTitle}>
          {item.title}
        </Text>
        <Text>{item.content}</Text>
      </View>
    </View>
  );
}

/** The shorter first-run screen: three points and the acceptance. */
export function WelcomePage() {
  const controller = useFind(WelcomeController);
  return (
    <SafeAreaView style={[styles.screen, { padding: AppPadding.contentMedium }]}>
      <ScrollView style={styles.screen}>
        <View style={{ height: h(24) }} />
        <Text variant="headlineMedium" role="heading">
          {controller.title}
        </Text>
        <Text variant="bodyLarge" style={{ marginTop: AppPadding.contentSmallHeight }}>
          {controller.introduction}
        </Text>
        {controller.items.map((item) => (
          <WelcomePoint key={item.title} item={item} />
        ))}
        <View style={{ height: AppPadding.contentLargeXHeight }} />
      </ScrollView>
      <AgreementFooter controller={controller} leadText="By continuing, you read and agree to our " />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  point: { flexDirection: 'row', alignItems: 'flex-start' },
  pointText: { flex: 1 },
  pointTitle: { fontWeight: '600' },
});
