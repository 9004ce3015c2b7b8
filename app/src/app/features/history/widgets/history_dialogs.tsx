/*
 * Builds the two dialogs a conversation's menu opens, one to rename it and one to confirm its
 * deletion. Both take the history controller and the session, and call the controller only when
 * the user confirms. Dismissing either one leaves the conversation as it was.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import { StringUtils } from '@/utils/string_utils';

import type { HistoryController } from '../history_controller';

function NewTitleField({ initial, onChanged }: { initial: string; onChanged: (text: string) => void }) {
  // The field needs its own state to redraw while typing, because the variable in
  // `showChatRenameDialog` is a plain one and changing it renders nothing.
  const [text, setText] = useState(initial);
  return (
    <TextInput
      mode="outlined"
      label={tr('label_new_title')}
      accessibilityLabel={tr('label_new_title')}
      value={text}
      returnKeyType="next"
      onChangeText={(changed) => {
        setText(changed);
        onChanged(changed);
      }}
    />
  );
}

export function showChatRenameDialog(controller: HistoryController, session: ChatSession): void {
  // The dialog's content keeps its own text; the confirmation reads the last change.
  let newTitle = session.title ?? '';
  DialogUtils.alertDialog(tr('rename'), {
    content: <NewTitleField initial={newTitle} onChanged={(text) => (newTitle = text)} />,
    // Reads `newTitle` at the moment of confirmation. The title goes on exactly as typed, and an
    // unchanged one is sent as well.
    onPositivePressed: () => void controller.renameChat(session.id, newTitle),
  });
}

/**
 * The title line is added only when the session has a title with text, so an untitled conversation
 * gets just the general question.
 */
export function showChatDeleteDialog(controller: HistoryController, session: ChatSession): void {
  DialogUtils.alertDialog(tr('label_delete_chat'), {
    content: (
      <Text variant="bodyMedium">
        {tr('message_chat_deletion')}
        {StringUtils.hasText(session.title) && (
          <>
            {'\n' + tr('label_title_prefix')}
            <Text variant="bodyMedium" style={{ fontWeight: 'bold' }}>
              {session.title}
            </Text>
          </>
        )}
      </Text>
    ),
    onPositivePressed: () => void controller.deleteChat(session.id),
  });
}
