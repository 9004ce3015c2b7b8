/*
 * Builds the dialogs for folders: naming a new one, renaming, editing instructions, deleting, and
 * picking one for a conversation. The three that ask for text share `askText`, which puts a
 * `DialogField` into an alert dialog and hands the text to a callback on confirmation. Nothing
 * here changes a folder or checks what was typed, so trimming, refusing blank names and saving are
 * up to the callers. The picker can lead on to the new folder dialog, and its callback then runs
 * only once that second dialog is confirmed.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { ChatFolder } from '@/domain/models/chat_folder/chat_folder';

type FieldProps = { label: string; initial: string; multiline?: boolean; onChanged: (text: string) => void };

function DialogField({ label, initial, multiline = false, onChanged }: FieldProps) {
  // `initial` seeds the state on the first render only; later changes to the prop do not replace
  // what the user typed.
  const [text, setText] = useState(initial);
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={text}
      multiline={multiline}
      onChangeText={(changed) => {
        setText(changed);
        onChanged(changed);
      }}
    />
  );
}

/** Asks for a text in a dialog of one field; `onDone` gets the last change. */
function askText(
  title: string,
  label: string,
  initial: string,
  onDone: (text: string) => void,
  multiline = false,
) {
  // The field keeps its own text; the confirmation reads the last change.
  let text = initial;
  DialogUtils.alertDialog(title, {
    content: (
      <DialogField label={label} initial={initial} multiline={multiline} onChanged={(t) => (text = t)} />
    ),
    // `text` is read when the button is pressed, not when the dialog is built. If the field was
    // never touched, the callback still runs and gets `initial`.
    onPositivePressed: () => onDone(text),
  });
}

export function showNewFolderDialog(onNamed: (name: string) => void): void {
  askText(tr('new_folder'), tr('label_folder_name'), '', onNamed);
}

export function showFolderRenameDialog(folder: ChatFolder, onNamed: (name: string) => void): void {
  askText(tr('rename'), tr('label_folder_name'), folder.name ?? '', onNamed);
}

export function showFolderInstructionsDialog(
  folder: ChatFolder,
  onDone: (instructions: string) => void,
): void {
  askText(folder.name ?? '', tr('label_folder_instructions'), folder.instructions ?? '', onDone, true);
}

export function showFolderDeleteDialog(folder: ChatFolder, onConfirmed: () => void): void {
  DialogUtils.alertDialog(tr('label_delete_folder'), {
    content: (
      <Text variant="bodyMedium">
        {tr('message_folder_deletion')}
        {'\n'}
        <Text variant="bodyMedium" style={{ fontWeight: 'bold' }}>
          {folder.name}
        </Text>
      </Text>
    ),
    onPositivePressed: onConfirmed,
  });
}

/** The folders to move a conversation to, "No folder" and "New folder": `onPicked` gets the choice. */
export function showFolderPicker(
  folders: readonly ChatFolder[],
  onPicked: (choice: { folderId: string | null } | { newFolder: string }) => void,
): void {
  // Labels and lookup must use this same filtered array, because the dialog reports only an index.
  // Folders without an id are dropped, since a conversation could not be filed under them.
  const named = folders.filter((folder) => folder.id);
  DialogUtils.listDialog(
    [...named.map((folder) => folder.name ?? ''), tr('label_no_folder'), tr('new_folder')],
    (index) => {
      // With two named folders, indexes 0 and 1 are those folders, 2 is "No folder" (`folderId:
      // null`) and 3 falls through to "New folder". Adding an entry to the list means changing
      // these branches too.
      const folder = named[index];
      if (folder?.id) onPicked({ folderId: folder.id });
      else if (index === named.length) onPicked({ folderId: null });
      else showNewFolderDialog((name) => onPicked({ newFolder: name }));
    },
  );
}
