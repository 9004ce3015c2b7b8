import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import { appFilePicker, type PickedFilesCallback } from './app_file_picker';

type Option = { key: 'camera' | 'gallery'; icon: 'camera' | 'image'; run: () => Promise<void> };

function SourceOption({ option, close }: { option: Option; close: (then: () => void) => void }) {
  const { colors } = useAppTheme();
  const label = tr(option.key);
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={() =>
        close(() => void option.run().catch((error: unknown) => CrashReportUtils.recordError(error)))
      }
      style={styles.option}
    >
      <MaterialCommunityIcons name={option.icon} size={44} color={colors.primary} />
      <Text variant="bodyLarge">{label}</Text>
    </Pressable>
  );
}

export const AppFilePickerDialog = {
  /** Camera or files; `callback` gets the one picked file. */
  show(extensions: readonly string[], callback: PickedFilesCallback): void {
    const picker = appFilePicker();
    const options: Option[] = [
      { key: 'camera', icon: 'camera', run: () => picker.cameraPicker(callback) },
      { key: 'gallery', icon: 'image', run: () => picker.filePicker(extensions, callback) },
    ];
    DialogUtils.plainDialog((close) => (
      <View style={styles.row}>
        {options.map((option) => (
          <SourceOption key={option.key} option={option} close={close} />
        ))}
      </View>
    ));
  },
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  option: { alignItems: 'center', padding: 8, gap: 4 },
});
