import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { r } from '@/app/core/size/scaler';
import { AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { useFind } from '@/app/routes/route_context';
import { StringUtils } from '@/utils/string_utils';

import { ConsentController, type ConsentItem } from './consent_controller';
import { AgreementFooter } from './widgets/agreement_footer';

function ConsentSection({ item }: { item: ConsentItem }) {
  const { colors } = useAppTheme();
  const statements = item.contents.filter((statement) => StringUtils.hasText(statement));
  return (
    <View style={{ marginTop: AppPadding.contentMediumXHeight }}>
      {StringUtils.hasText(item.title) && (
        <Text variant="titleMedium" style={styles.heading}>
          {item.title}
        </Text>
      )}
      {StringUtils.hasText(item.subtitle) && <Text>{item.subtitle}</Text>}
      <View style={{ marginTop: AppPadding.contentSmallHeight, gap: AppPadding.contentSmallHeight }}>
        {statements.map((statement, index) => (
          <View key={index} style={styles.statement}>
            <MaterialCommunityIcons name="circle-outline" size={r(8)} color={colors.onSurface} />
            <Text style={[styles.statementText, { marginLeft: AppPadding.contentSmallWidth }]}>
              {statement}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** What the AI can and cannot do, how data is handled, and the user's acceptance. */
export function ConsentPage() {
  const controller = useFind(ConsentController);
  return (
    <SafeAreaView style={[styles.screen, { padding: AppPadding.contentMedium }]}>
      <ScrollView style={styles.scroll}>
        <View style={{ height: AppPadding.contentMediumHeight }} />
        <Text variant="headlineLarge" role="heading">
          {controller.title}
        </Text>
        <Text variant="bodyLarge" style={{ marginTop: AppPadding.contentSmallHeight }}>
          {controller.introduction}
        </Text>
        {controller.items.map((item) => (
          <ConsentSection key={item.title} item={item} />
        ))}
        <View style={{ height: AppPadding.contentLargeXHeight }} />
      </ScrollView>
      <AgreementFooter controller={controller} leadText="I have read and agree to the " leadingGap />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flex: 1 },
  heading: { fontWeight: '600' },
  statement: { flexDirection: 'row', alignItems: 'center' },
  statementText: { flex: 1 },
});
