import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { h, r, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { maxColumnWidth } from '@/app/utils/dimension_utils';

import type { ChatController } from '../chat_controller';
import { AttachedFilesWidget } from './attached_files_widget';
import { isSendKey, type KeyPress } from './send_key';

const maxLines = 15;
const fieldPadding = 10;

type Props = { controller: ChatController; onVoiceInput: () => void };

/**
 * The text field with the picture, microphone and send buttons; as wide as the
 * conversation's column, and clear of the window's bottom edge.
 */
export const ChatInputArea = observer(function ChatInputArea({ controller, onVoiceInput }: Props) {
  const { state, attachments, revisions, turns, comparison } = controller;
  const { colors, textStyles } = useAppTheme();
  const lineHeight = textStyles.bodyLarge.lineHeight ?? 24;
  // Grows with its text from one line to fifteen, then scrolls. The height comes from an
  // invisible copy of the text: a text field's own content size never shrinks on the web.
  const [contentHeight, setContentHeight] = useState(lineHeight);
  // A tap whose checks (the connectivity one takes a while) have not yet
  // started a turn: a second tap meanwhile would send an empty turn.
  const checkingTap = useRef(false);
  const send = () => {
    // Taps while a turn is in flight, or about to be, do nothing.
    if (state.isSending || checkingTap.current) return;
    checkingTap.current = true;
    void controller.sender.onSendClick().finally(() => (checkingTap.current = false));
  };
  // A physical keyboard on the web: Enter sends, Shift+Enter breaks the line.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!isSendKey(event.nativeEvent as KeyPress)) return;
    event.preventDefault();
    send();
  };
  const fieldHeight = Math.min(Math.max(contentHeight, lineHeight), lineHeight * maxLines) + fieldPadding * 2;
  return (
    <View
      style={[styles.area, { maxWidth: maxColumnWidth, paddingHorizontal: w(16), paddingBottom: h(8) }]}
      testID="chat-input-area"
    >
      {state.attachedFiles.length > 0 && (
        <AttachedFilesWidget
          files={state.attachedFiles}
          onDelete={(file) => attachments.onDeselectFile(file)}
        />
      )}
      {revisions.editingMessageId !== undefined && (
        <View style={styles.editing} testID="editing-banner">
          <MaterialCommunityIcons name="pencil-outline" size={r(16)} color={colors.secondary} />
          <Text style={[textStyles.bodyMedium, styles.editingText, { color: colors.secondary }]}>
            {tr('label_editing_message')}
          </Text>
          <IconButton
            icon="close"
            size={r(16)}
            accessibilityLabel={tr('label_cancel_edit')}
            onPress={() => revisions.cancelEditing()}
          />
        </View>
      )}
      <View style={{ marginTop: h(8) }}>
        <Text
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
          style={[textStyles.bodyLarge, styles.mirror]}
        >
          {`${state.textController.text} `}
        </Text>
        <TextInput
          ref={(field) => controller.viewport.focusNode.attach(field)}
          value={state.textController.text}
          onChangeText={(text) => state.textController.setText(text)}
          onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
          placeholder={tr('page_chat_write_message')}
          placeholderTextColor={colors.secondary}
          multiline
          numberOfLines={1}
          autoCorrect
          autoFocus={false}
          accessibilityLabel={tr('page_chat_write_message')}
          style={[
            textStyles.bodyLarge,
            styles.field,
            {
              borderColor: colors.secondaryContainer,
              height: fieldHeight,
              paddingVertical: fieldPadding,
            },
          ]}
        />
      </View>
      <View style={styles.buttons}>
        {state.selectedAiModel?.isImageAllowed && (
          <IconButton
            icon="image-outline"
            accessibilityLabel={tr('label_attach_picture')}
            onPress={() => attachments.imagePickerClick()}
          />
        )}
        <View style={styles.spacer} />
        <IconButton icon="microphone" accessibilityLabel={tr('label_voice_input')} onPress={onVoiceInput} />
        <View style={{ width: w(4) }} />
        {state.isSending ? (
          <RoundActionButton
            label={tr('label_stop')}
            icon="stop"
            busy={turns.isStopping || comparison.isStoppingAll}
            onPress={() => void (comparison.isRunning ? comparison.stopAll() : turns.stopAnswer())}
          />
        ) : (
          <RoundActionButton label={tr('label_send')} icon="arrow-up" onPress={send} />
        )}
      </View>
    </View>
  );
});

type RoundActionButtonProps = {
  label: string;
  icon: 'stop' | 'arrow-up';
  /** Pressed, and waiting for what it asked. */
  busy?: boolean;
  onPress: () => void;
};

/** The round button at the end of the input: Send, or Stop while an answer is written. */
function RoundActionButton({ label, icon, busy = false, onPress }: RoundActionButtonProps) {
  const { colors } = useAppTheme();
  const size = r(40);
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-busy={busy}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[
        styles.send,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.primary },
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onPrimary} size={r(18)} testID={`${label.toLowerCase()}-progress`} />
      ) : (
        <MaterialCommunityIcons name={icon} size={r(24)} color={colors.onPrimary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', alignSelf: 'center' },
  field: {
    borderWidth: 1.5,
    borderRadius: 10,
    paddingHorizontal: 12,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  // Laid out like the field's text, never seen; clicks go through it to the field.
  mirror: { position: 'absolute', left: 13.5, right: 13.5, opacity: 0, pointerEvents: 'none' },
  send: { alignItems: 'center', justifyContent: 'center' },
  editing: { flexDirection: 'row', alignItems: 'center', marginTop: h(8), gap: 6 },
  editingText: { flex: 1 },
});
