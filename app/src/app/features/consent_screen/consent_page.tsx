import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { r } from '@/app/core/size/scaler';
import { AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { useFind } from '@/app/routes/route_context';
import { StringUtils } from '@/utils/string_utils';

import { ConsentController, type ConsentItem } from './consent_controller';
import { AgreementLayout } from './widgets/agreement_layout';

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
            <Text style={[styles.statementText, { marginStart: AppPadding.contentSmallWidth }]}>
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
    <AgreementLayout
      controller={controller}
      titleVariant="headlineLarge"
      topGap={AppPadding.contentMediumHeight}
      leadText={tr('consent_agree_lead')}
      leadingGap
    >
      {controller.items.map((item) => (
        <ConsentSection key={item.title} item={item} />
      ))}
    </AgreementLayout>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '600' },
  statement: { flexDirection: 'row', alignItems: 'center' },
  statementText: { flex: 1 },
});
