import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Menu, Text } from 'react-native-paper';

import { r, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { shownLanguage, tr, trArgs } from '@/app/core/translations/app_translation';
import { AppMenu } from '@/app/utils/app_menu';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';

import type { ChatRevisions } from '../chat_revisions';
import type { ChatSender } from '../chat_sender';
import type { ChatState } from '../chat_state';
import type { UnsentTurn } from '../chat_unsent_turn';

const titleOf = (model: AiModel) => model.title ?? model.modelName ?? model.modelId ?? '';

/** Under an answer: make it anew in a branch of its own with the same model, or pick another from a menu. */
export const RegenerateControls = observer(function RegenerateControls({
  revisions,
  answer,
}: {
  revisions: ChatRevisions;
  answer: ChatMessage;
}) {
  const [models, setModels] = useState<AiModel[] | undefined>(undefined);
  if (!revisions.canRegenerate(answer)) return null;
  const openMenu = () => {
    void revisions.regenerateModels().then(setModels);
  };
  const choose = (action: () => void) => {
    setModels(undefined);
    action();
  };
  return (
    <View style={[styles.row, { marginStart: w(10) }]} testID="regenerate-controls">
      <Button compact icon="refresh" onPress={() => void revisions.regenerate(answer)}>
        {tr('label_regenerate')}
      </Button>
      <AppMenu
        visible={models !== undefined}
        onDismiss={() => setModels(undefined)}
        anchor={
          <Button
            compact
            icon="chevron-down"
            accessibilityLabel={tr('label_regenerate_with_another_model')}
            onPress={openMenu}
          >
            {tr('label_model')}
          </Button>
        }
      >
        {(models ?? []).map((model) => (
          <Menu.Item
            key={model.modelId}
            title={titleOf(model)}
            onPress={() => choose(() => void revisions.regenerate(answer, model))}
          />
        ))}
        <Menu.Item
          leadingIcon="format-list-bulleted"
          title={tr('label_more_models')}
          onPress={() => choose(() => void revisions.regenerateWithModelList(answer))}
        />
      </AppMenu>
    </View>
  );
});

/** Beside a user message: its text goes back into the input, to be sent as a new branch from there. */
export const EditButton = observer(function EditButton({
  revisions,
  message,
}: {
  revisions: ChatRevisions;
  message: ChatMessage;
}) {
  if (!revisions.canEdit(message) || revisions.editingMessageId !== undefined) return null;
  return (
    <View style={[styles.row, styles.end, { marginEnd: w(10) }]}>
      <Button compact icon="pencil-outline" onPress={() => revisions.startEditing(message)}>
        {tr('label_edit')}
      </Button>
    </View>
  );
});

/** Whether `until` is still ahead; turns false by itself once it has passed. */
function useStillAhead(until: Date | undefined): boolean {
  const [now, setNow] = useState(() => Date.now());
  const ahead = until !== undefined && now < until.getTime();
  useEffect(() => {
    if (!ahead || until === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), until.getTime() - Date.now() + 50);
    return () => clearTimeout(timer);
  }, [ahead, until]);
  return ahead;
}

/**
 * Under a message the backend never took: it says so, and Retry sends it again; one refused at the
 * daily limit says when it can be sent, and offers Retry only from then on.
 */
export const NotSentMark = observer(function NotSentMark({
  turn,
  sender,
  state,
}: {
  turn: UnsentTurn;
  sender: Pick<ChatSender, 'retry'>;
  state: Pick<ChatState, 'isSending'>;
}) {
  const { colors, textStyles } = useAppTheme();
  const refused = useStillAhead(turn.refusedUntil);
  return (
    <View style={[styles.row, styles.end, { marginEnd: w(10), gap: 4 }]} testID="not-sent-mark">
      <MaterialCommunityIcons name="alert-circle-outline" size={r(16)} color={colors.error} />
      <Text style={[textStyles.labelMedium, { color: colors.error, flexShrink: 1 }]}>
        {refused && turn.refusedUntil
          ? trArgs('page_chat_daily_limit_reached', [turn.refusedUntil.toLocaleString(shownLanguage().tag)])
          : tr('page_chat_message_not_sent')}
      </Text>
      {!refused && (
        <Button compact icon="refresh" disabled={state.isSending} onPress={() => void sender.retry(turn)}>
          {tr('retry')}
        </Button>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
});
