import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { View } from 'react-native';

import { h } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';
import { AppDropdownFormField } from '@/app/utils/form/app_dropdown_form_field';
import { AppTextFormField } from '@/app/utils/form/app_text_form_field';
import { MultiSelectField } from '@/app/utils/form/multi_select_field';
import type { Input } from '@/domain/models/ai_bot/input';
import { StringUtils } from '@/utils/string_utils';

import {
  type CommonAiBotController,
  multiSelectItems,
  singleSelectEntries,
} from '../common_ai_bot_controller';
import { WidgetUtils } from './widget_utils';

const textAreaLines = 5;

type ControlProps = {
  controller: CommonAiBotController;
  input: Input;
  /** The id of the input's label; none when it has none, and its hint names the control. */
  labelledBy?: string;
};

function InputControl({ controller, input, labelledBy }: ControlProps) {
  const errorText = input.error ? tr('error_message_required_filed') : undefined;
  const hintText = input.hint;
  switch (input.type?.name) {
    case 'textarea':
      return AppTextFormField.outline((text) => controller.onTextChanged(input, text), {
        hintText,
        errorText,
        maxLines: textAreaLines,
        multiLine: true,
        labelledBy,
      });
    case 'singleSelect':
      return AppDropdownFormField.outline(
        singleSelectEntries(input),
        (label) => controller.onSingleSelectChanged(input, label),
        { defaultValue: input.defaultValue, errorText, hintText, labelledBy },
      );
    case 'multiSelect':
      return MultiSelectField.outline({
        errorText,
        hint: hintText ?? '',
        defaultValues: input.defaultValues,
        items: multiSelectItems(input),
        onChanged: (selected) => controller.onMultiSelectChanged(input, selected),
        labelledBy,
      });
    default:
      // Kinds without a control of their own are typed in as text.
      return AppTextFormField.outline((text) => controller.onTextChanged(input, text), {
        hintText,
        errorText,
        labelledBy,
      });
  }
}

/** An input's label over its control, which the label names. */
function InputBlock({ controller, input }: { controller: CommonAiBotController; input: Input }) {
  const labelId = useId();
  return (
    <>
      {WidgetUtils.getLabelText(input.label, labelId)}
      <View style={{ height: h(4) }} />
      <InputControl
        controller={controller}
        input={input}
        labelledBy={StringUtils.hasText(input.label) ? labelId : undefined}
      />
    </>
  );
}

/** One block per input: its label and the control for its kind. */
export const InputFormWidget = observer(function InputFormWidget({
  controller,
}: {
  controller: CommonAiBotController;
}) {
  // Validation flags are written into the inputs in place; the revision redraws them.
  void controller.formRevision;
  const inputs = controller.aiBot?.inputs ?? [];
  return (
    <View>
      {inputs.map((input, index) => (
        <View
          key={index}
          testID={`bot-input-${index}`}
          style={{ marginBottom: index < inputs.length - 1 ? h(16) : 0 }}
        >
          <InputBlock controller={controller} input={input} />
        </View>
      ))}
    </View>
  );
});
