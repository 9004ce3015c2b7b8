import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import { StringUtils } from '@/utils/string_utils';

/** The row's caption: the title, else the model name, else nothing. */
export function titleOf(model: AiModel): string {
  if (StringUtils.hasText(model.title)) return model.title;
  return StringUtils.hasText(model.modelName) ? model.modelName : '';
}

type Props = { model: AiModel; onPress: () => void; style?: ViewStyle };

/** One model: tapping it chooses it; the information button tells what it is. */
export function AiModelTile({ model, onPress, style }: Props) {
  const { colors, textStyles } = useAppTheme();
  const title = titleOf(model);
  const description = model.description;
  return (
    <View style={[styles.row, style]}>
      <Pressable
        role="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={[styles.title, { paddingHorizontal: AppPadding.contentMediumWidth }]}
      >
        <Text style={textStyles.bodyLarge}>{title}</Text>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
});
