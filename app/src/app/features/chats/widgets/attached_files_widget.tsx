/*
 * Lays out the pictures waiting for the next turn as a horizontal strip of square thumbnails. A
 * picture still loading is dimmed under a spinner and has no remove button; once loaded, it gets
 * one. Pressing that button opens a confirmation dialog, and the file goes to onDelete after the
 * positive answer, so the list itself is changed by the caller and not here.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { tr } from '@/app/core/translations/app_translation';
import { w } from '@/app/core/size/scaler';
import { AppIconSize, AppRadius } from '@/app/core/theme/app_sizes';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { AttachedFile } from '@/domain/models/chat/attached_file';

type Props = { files: readonly AttachedFile[]; onDelete: (file: AttachedFile) => void };

/** Asks before a picked picture leaves the next turn. */
function confirmDeletion(file: AttachedFile, onDelete: (file: AttachedFile) => void): void {
  DialogUtils.alertDialog(tr('label_delete_confirmation'), {
    message: tr('message_delete_attached_file'),
    positiveText: tr('label_delete_now'),
    // The file is captured when the dialog opens, so a list that changes meanwhile does not alter
    // which picture is handed over.
    onPositivePressed: () => onDelete(file),
  });
}

/** The pictures attached to the next turn, above the input. */
export const AttachedFilesWidget = observer(function AttachedFilesWidget({ files, onDelete }: Props) {
  // One length serves as the strip's height and both sides of a thumbnail. The list key joins path
  // and index, so the same path attached twice still gives two keys, such as a.jpg#0 and a.jpg#1.
  const size = AppIconSize.attachedChatFileSize;
  return (
    <FlatList
      horizontal
      data={files}
      keyExtractor={(file, index) => `${file.path}#${index}`}
      style={{ height: size }}
      contentContainerStyle={{ gap: w(8) }}
      renderItem={({ item: file }) => (
        <View style={{ width: size, height: size, borderRadius: AppRadius.medium, overflow: 'hidden' }}>
          <Image
            source={{ uri: file.path }}
            resizeMode="cover"
            style={[StyleSheet.absoluteFill, { opacity: file.isLoading ? 0.5 : 1 }]}
          />
          {file.isLoading ? (
            <View style={[StyleSheet.absoluteFill, styles.centred]}>
              <ActivityIndicator color="#FFFFFF" />
            </View>
          ) : (
            <Pressable
              role="button"
              accessibilityLabel={tr('label_remove_picture')}
              onPress={() => confirmDeletion(file, onDelete)}
              style={styles.delete}
            >
              <MaterialCommunityIcons name="close" size={AppIconSize.small} color="#FFFFFF" />
            </Pressable>
          )}
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  delete: {
    position: 'absolute',
    top: 4,
    end: 4,
    borderRadius: 12,
    padding: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
