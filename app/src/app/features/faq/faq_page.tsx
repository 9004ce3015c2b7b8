import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';

import { FaqController } from './faq_controller';

const FaqEntry = observer(function FaqEntry({
  controller,
  index,
}: {
  controller: FaqController;
  index: number;
}) {
  const { colors, textStyles } = useAppTheme();
  const faq = controller.faqs[index];
  return (
    <List.Accordion
      title={faq.question}
      titleNumberOfLines={4}
      titleStyle={textStyles.titleMedium}
      expanded={controller.isOpen(index)}
      onPress={() => controller.toggle(index)}
      style={{ backgroundColor: colors.background }}
    >
      <Text
        style={[
          textStyles.bodyMedium,
          { color: colors.secondary, paddingHorizontal: w(16), paddingBottom: h(12) },
        ]}
      >
        {faq.answer ?? ''}
      </Text>
    </List.Accordion>
  );
});

const FaqList = observer(function FaqList({ controller }: { controller: FaqController }) {
  if (controller.isLoading && controller.faqs.length === 0) {
    return <ActivityIndicator style={{ marginTop: h(24) }} />;
  }
  return (
    <>
      {controller.faqs.map((faq, index) => (
        <FaqEntry key={faq.id ?? index} controller={controller} index={index} />
      ))}
    </>
  );
});

/** Frequently asked questions, each answer folded under its question. */
export function FaqPage() {
  const controller = useFind(FaqController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: tr('title_faq') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView contentContainerStyle={[readableColumnStyle(), { padding: w(16) }]}>
          <FaqList controller={controller} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
