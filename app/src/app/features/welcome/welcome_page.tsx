/*
 * Draws the welcome screen by filling the shared AgreementLayout with the controller's points. The
 * layout receives the controller itself, while this page adds the lead text, the spacing and one
 * WelcomePoint for each item.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { h } from '@/app/core/size/scaler';
import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { useFind } from '@/app/routes/route_context';

import { AgreementLayout } from '../consent_screen/widgets/agreement_layout';
import { WelcomeController, type WelcomeItem } from './welcome_controller';

/**
 * The start margin, unlike a left margin, keeps the gap between icon and text in right-to-left
 * languages too.
 */
function WelcomePoint({ item }: { item: WelcomeItem }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.point, { marginTop: AppPadding.contentMediumHeight }]}>
      <MaterialCommunityIcons name={item.iconData} size={AppIconSize.medium} color={colors.onSurface} />
      <View style={[styles.pointText, { marginStart: AppPadding.contentMediumWidth }]}>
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
  // The title serves as each point's key, so the titles have to differ from one another in every
  // translation.
  return (
    <AgreementLayout
      controller={controller}
      titleVariant="headlineMedium"
      topGap={h(24)}
      leadText={tr('welcome_agree_lead')}
    >
      {controller.items.map((item) => (
        <WelcomePoint key={item.title} item={item} />
      ))}
    </AgreementLayout>
  );
}

/**
 * flex: 1 gives the text the width the icon leaves, so long content wraps; flex-start keeps the
 * icon at the top beside it.
 */
const styles = StyleSheet.create({
  point: { flexDirection: 'row', alignItems: 'flex-start' },
  pointText: { flex: 1 },
  pointTitle: { fontWeight: '600' },
});
