import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { DimensionUtils } from '@/app/utils/dimension_utils';
import { StringUtils } from '@/utils/string_utils';

import { botNotFoundText, CommonAiBotController } from './common_ai_bot_controller';
import { InputFormWidget } from './widgets/input_form_widget';

const ErrorLine = observer(function ErrorLine({ controller }: { controller: CommonAiBotController }) {
  const { colors, textStyles } = useAppTheme();
  if (!StringUtils.hasText(controller.errorMessage)) return null;
  return (
    <Text
      testID="bot-error"
      style={[textStyles.bodyMedium, { color: colors.error, textAlign: 'center', marginTop: h(20) }]}
    >
      {controller.errorMessage}
    </Text>
  );
});

const BotBody = observer(function BotBody({ controller }: { controller: CommonAiBotController }) {
  const { textStyles } = useAppTheme();
  const { width } = useWindowDimensions();
  const bot = controller.aiBot;
  if (!bot) {
    return (
      <View style={styles.centre}>
        <Text style={textStyles.bodyLarge}>{botNotFoundText()}</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.scrolled} keyboardShouldPersistTaps="handled">
      <View
        testID="bot-column"
        style={{
          width: DimensionUtils.getSafeScreenWidth(width),
          paddingHorizontal: w(16),
          paddingTop: h(16),
          paddingBottom: h(32),
        }}
      >
        {StringUtils.hasText(bot.shortDescription) && (
          <Text style={textStyles.bodyLarge}>{bot.shortDescription}</Text>
        )}
        <View style={{ height: h(16) }} />
        {(bot.inputs?.length ?? 0) > 0 && <InputFormWidget controller={controller} />}
        <ErrorLine controller={controller} />
        <Button
          mode="contained"
          style={{ marginTop: h(20), borderRadius: 8 }}
          contentStyle={styles.fullWidth}
          onPress={() => void controller.onSubmit()}
        >
          {tr('generate')}
        </Button>
      </View>
    </ScrollView>
  );
});

/** "/aiBots/common": one bot's form; "Generate" starts a conversation with it. */
export const CommonAiBotPage = observer(function CommonAiBotPage() {
  const controller = useFind(CommonAiBotController);
  const { colors } = useAppTheme();
  const title = controller.aiBot?.title;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {AppBarUtils.topToolbar({ title: StringUtils.hasText(title) ? title : tr('title_ai_bots') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <BotBody controller={controller} />
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrolled: { alignItems: 'center' },
  fullWidth: { width: '100%' },
});
