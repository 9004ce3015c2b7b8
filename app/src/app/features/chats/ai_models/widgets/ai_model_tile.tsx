/*
 * Draws one model as a row with a pressable caption and, if the model has a description, an
 * information button. Whether `selected` is given decides the row's kind: undefined makes it a
 * plain button, while true or false makes it a checkbox with a drawn box. The tile keeps no state;
 * the parent decides what a press does and passes the new `selected` back in.
 */
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import { StringUtils } from '@/utils/string_utils';

import { titleOf } from '../model_title';

type Props = {
  model: AiModel;
  onPress: () => void;
  style?: ViewStyle;
  /** In the multi-select mode: whether it is among the chosen. */
  selected?: boolean;
};

/** One model: tapping it chooses it (or, to compare, ticks it); the information button tells what it is. */
export function AiModelTile({ model, onPress, style, selected }: Props) {
  const { colors, textStyles } = useAppTheme();
  // Serves as the caption, the accessibility label and the dialog's title; it is empty when the
  // model has neither title nor model name.
  const title = titleOf(model);
  // Held in a const so that the hasText check still counts inside the later onPress callback.
  const description = model.description;
  // The information button is a sibling of the pressable, not inside it, so asking for information
  // does not choose the model.
  return (
    <View style={[styles.row, style]}>
      <Pressable
        role={selected === undefined ? 'button' : 'checkbox'}
        aria-checked={selected}
        accessibilityState={selected === undefined ? undefined : { checked: selected }}
        accessibilityLabel={title}
        onPress={onPress}
        style={[styles.title, { paddingHorizontal: AppPadding.contentMediumWidth }]}
      >
        <View style={styles.caption}>
          {selected !== undefined && (
            // The row itself is the checkbox; the box drawn says nothing more.
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <Icon
                source={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={AppIconSize.medium}
                color={selected ? colors.primary : colors.onSurfaceVariant}
              />
            </View>
          )}
          <Text style={textStyles.bodyLarge}>{title}</Text>
        </View>
      </Pressable>
      {StringUtils.hasText(description) && (
        <IconButton
          icon="information-outline"
          accessibilityLabel={tr('label_model_information')}
          iconColor={colors.onSurfaceVariant}
          size={AppIconSize.medium}
          onPress={() => DialogUtils.warningDialog(description, { title })}
        />
      )}
    </View>
  );
}

/**
 * The title stretches over the row's height and the width the information button leaves, so
 * tapping beside the text works too.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
