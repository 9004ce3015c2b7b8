import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, SegmentedButtons, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';

import {
  answerLengths,
  maxTemperature,
  minTemperature,
  type ChatModelSettings,
} from '../chat_model_settings';

const usualLength = 'usual';

const TemperatureStepper = observer(function TemperatureStepper({
  settings,
}: {
  settings: ChatModelSettings;
}) {
  const { colors, textStyles } = useAppTheme();
  const { temperature } = settings;
  const shown = temperature === null ? tr('page_model_settings_default') : temperature.toFixed(1);
  return (
    <View>
      <Text style={textStyles.titleSmall}>{tr('page_model_settings_temperature')}</Text>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          mode="outlined"
          accessibilityLabel={tr('page_model_settings_lower')}
          disabled={temperature === minTemperature}
          onPress={() => settings.lowerTemperature()}
        />
        <Text
          style={[textStyles.titleMedium, styles.value]}
          accessibilityLabel={`${tr('page_model_settings_temperature')}: ${shown}`}
          testID="model-settings-temperature"
        >
          {shown}
        </Text>
        <IconButton
          icon="plus"
          mode="outlined"
          accessibilityLabel={tr('page_model_settings_higher')}
          disabled={temperature === maxTemperature}
          onPress={() => settings.raiseTemperature()}
        />
        <Button mode="text" disabled={temperature === null} onPress={() => settings.useDefaultTemperature()}>
          {tr('page_model_settings_default')}
        </Button>
      </View>
      <Text style={[textStyles.bodySmall, { color: colors.onSurfaceVariant }]}>
        {tr('page_model_settings_temperature_hint')}
      </Text>
    </View>
  );
});

const ModelSettingsForm = observer(function ModelSettingsForm({ settings }: { settings: ChatModelSettings }) {
  const { colors, textStyles } = useAppTheme();
  const lengthButtons = [
    { value: usualLength, label: tr('page_model_settings_default') },
    ...answerLengths.map(({ label, maxTokens }) => ({ value: String(maxTokens), label: tr(label) })),
  ];
  return (
    <View style={styles.form}>
      {settings.takesTemperature ? (
        <TemperatureStepper settings={settings} />
      ) : (
        <Text style={[textStyles.bodyMedium, { color: colors.onSurfaceVariant }]}>
          {tr('page_model_settings_temperature_fixed')}
        </Text>
      )}
      <View>
        <Text style={[textStyles.titleSmall, styles.lengthTitle]}>
          {tr('page_model_settings_answer_length')}
        </Text>
        <SegmentedButtons
          value={settings.maxTokens === null ? usualLength : String(settings.maxTokens)}
          onValueChange={(value) => settings.chooseAnswerLength(value === usualLength ? null : Number(value))}
          buttons={lengthButtons}
        />
      </View>
    </View>
  );
});

/** The conversation's temperature and answer length, kept with it once saved. */
export function showModelSettingsDialog(settings: ChatModelSettings): void {
  settings.edit();
  DialogUtils.alertDialog(tr('page_chat_label_model_settings'), {
    content: <ModelSettingsForm settings={settings} />,
    positiveText: tr('save'),
    onPositivePressed: () => void settings.save(),
  });
}

const styles = StyleSheet.create({
  form: { gap: 20 },
  stepper: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  value: { minWidth: 56, textAlign: 'center' },
  lengthTitle: { marginBottom: 8 },
});
