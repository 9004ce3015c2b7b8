import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr, trArgs } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { AppInputDecoration, outlinedInputProps } from '@/app/utils/form/app_input_decoration';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';
import { customInstructionsLimit } from '@/domain/models/custom_instructions';

import { CustomInstructionsController } from './custom_instructions_controller';

/** One text with its limit shown as a counter under it. */
function InstructionField({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const { colors, textStyles } = theme;
  const outlined = outlinedInputProps(AppInputDecoration.outlineInputDecoration(label), theme);
  const counter = trArgs('label_characters_of', [String(value.length), String(customInstructionsLimit)]);
  return (
    <View style={{ marginBottom: h(16) }}>
      <TextInput
        {...outlined}
        value={value}
        onChangeText={onChange}
        multiline
        numberOfLines={5}
        maxLength={customInstructionsLimit}
        accessibilityLabel={label}
        testID={testID}
        contentStyle={[outlined.contentStyle, textStyles.bodyLarge, styles.field]}
      />
      <Text
        style={[textStyles.bodySmall, styles.counter, { color: colors.onSurfaceVariant }]}
        accessibilityLabel={`${label}: ${counter}`}
      >
        {counter}
      </Text>
    </View>
  );
}

const Form = observer(function Form({ controller }: { controller: CustomInstructionsController }) {
  const { textStyles, colors } = useAppTheme();
  if (controller.loadFailure !== undefined) {
    return (
      <View style={styles.centred}>
        <Text style={[textStyles.bodyLarge, { color: colors.error }]}>{controller.loadFailure}</Text>
        <Button mode="text" onPress={() => void controller.load()}>
          {tr('retry')}
        </Button>
      </View>
    );
  }
  if (!controller.isLoaded) return null;
  return (
    <>
      <Text style={[textStyles.bodyMedium, { color: colors.secondary, marginBottom: h(16) }]}>
        {tr('page_custom_instructions_intro')}
      </Text>
      <InstructionField
        label={tr('page_custom_instructions_about_me')}
        value={controller.aboutMe}
        onChange={(text) => controller.setAboutMe(text)}
        testID="custom-instructions-about-me"
      />
      <InstructionField
        label={tr('page_custom_instructions_how_to_answer')}
        value={controller.howToAnswer}
        onChange={(text) => controller.setHowToAnswer(text)}
        testID="custom-instructions-how-to-answer"
      />
      <View style={styles.switchRow}>
        <Text style={[textStyles.bodyLarge, styles.switchLabel]}>
          {tr('page_custom_instructions_enabled')}
        </Text>
        <Switch
          value={controller.enabled}
          onValueChange={(on) => controller.setEnabled(on)}
          accessibilityLabel={tr('page_custom_instructions_enabled')}
        />
      </View>
      <Button
        mode="contained"
        style={{ marginTop: h(24) }}
        disabled={!controller.canSave}
        loading={controller.isSaving}
        onPress={() => void controller.save()}
      >
        {tr('save')}
      </Button>
    </>
  );
});

/** What the user tells every model, and whether it does. */
export function CustomInstructionsPage() {
  const controller = useFind(CustomInstructionsController);
  return (
    <View style={styles.fill}>
      {AppBarUtils.topToolbar({ title: tr('title_custom_instructions') })}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            readableColumnStyle(),
            { paddingVertical: h(16), paddingHorizontal: w(16) },
          ]}
        >
          <Form controller={controller} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { minHeight: 96, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  centred: { alignItems: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchLabel: { flex: 1, marginRight: 12 },
});
