/*
 * Shows one model's answer within a comparison, from the first streamed text to the finished
 * message or error. While the answer runs, the card draws its streaming part with a Stop button;
 * once it has ended with a message, the ordinary ChatItem takes over. Timings and usage appear as
 * soon as their values are known. Stopping and choosing go to the shared ChatComparison with this
 * answer as the argument, so the card itself holds no state.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { trArgs, tr } from '@/app/core/translations/app_translation';

import { titleOf } from '../../ai_models/model_title';
import { answerUsageLine } from '../../answer_details';
import type { ComparedAnswer } from '../../chat_compared_answer';
import type { ChatComparison } from '../../chat_comparison';
import { ChatItem, type TextPressHandlers } from '../chat_item';
import type { ImageAddressResolver } from '../chat_image';
import { StreamingAnswerRow } from '../streaming_answer_row';

/**
 * The width is the card's outer width, decided by the parent. It is also passed to ChatItem as its
 * column width, although the card's padding and border leave less room inside.
 */
type Props = {
  answer: ComparedAnswer;
  comparison: ChatComparison;
  width: number;
  resolveImageAddress: ImageAddressResolver;
  onCopyAnswer: (text: string) => void;
  onCopyCode: (code: string) => void;
} & TextPressHandlers;

/**
 * One decimal, kept even when it is zero: 1234 ms gives "1.2" and 12000 ms gives "12.0".
 */
const seconds = (ms: number) => (ms / 1000).toFixed(1);

/** One model's answer of a comparison: its name, timings, usage, its own Stop, its error, and the choice of it. */
export const ComparedAnswerCard = observer(function ComparedAnswerCard({
  answer,
  comparison,
  width,
  resolveImageAddress,
  onCopyAnswer,
  onCopyCode,
  onTapDown,
  onLongPress,
}: Props) {
  const { colors, textStyles } = useAppTheme();
  // Also names the group and the Stop button for screen readers, so that several cards with the
  // same visible "Stop" can be told apart.
  const name = titleOf(answer.model);
  // A message alone does not end the streaming view: isRunning must be false as well. An answer
  // that has ended without a message shows no body, just its error if there is one. An answer with
  // both shows both.
  const { firstTokenMs, durationMs, message, error } = answer;
  // Before there is a message the usage passed is undefined, and the line is drawn only when the
  // result is defined.
  const usage = answerUsageLine(message?.usage);
  // Timings are tested against undefined, so a time of 0 ms still shows as "0.0"; missing ones are
  // filtered out before joining, which avoids a stray separator. The button to continue waits for
  // the whole comparison, not just this answer: a card that finishes early shows its message but
  // cannot be chosen while comparison.isRunning holds.
  return (
    <View
      testID="compared-answer"
      role="group"
      aria-label={name}
      style={[styles.card, { width, borderColor: colors.secondaryContainer }]}
    >
      <View style={styles.header}>
        <Text role="heading" style={[textStyles.titleMedium, styles.name]} numberOfLines={1}>
          {name}
        </Text>
        {answer.isRunning && (
          <Button
            compact
            icon="stop"
            loading={answer.isStopping}
            accessibilityLabel={trArgs('page_chat_compare_stop', [name])}
            onPress={() => void comparison.stop(answer)}
          >
            {tr('label_stop')}
          </Button>
        )}
      </View>
      <Text style={[textStyles.bodySmall, { color: colors.onSurfaceVariant }]}>
        {[
          firstTokenMs !== undefined && trArgs('page_chat_compare_first_token', [seconds(firstTokenMs)]),
          durationMs !== undefined && trArgs('page_chat_compare_duration', [seconds(durationMs)]),
        ]
          .filter(Boolean)
          .join(' · ')}
      </Text>
      {usage !== undefined && (
        <Text
          testID="compared-answer-usage"
          style={[textStyles.bodySmall, { color: colors.onSurfaceVariant }]}
        >
          {usage}
        </Text>
      )}
      {message && !answer.isRunning ? (
        <ChatItem
          message={message}
          screenWidth={width}
          resolveImageAddress={resolveImageAddress}
          onTapDown={onTapDown}
          onLongPress={onLongPress}
          onCopyAnswer={onCopyAnswer}
          onCopyCode={onCopyCode}
        />
      ) : (
        answer.isRunning && (
          <StreamingAnswerRow
            answer={answer.streaming}
            sending
            onCopyCode={onCopyCode}
            onTapDown={onTapDown}
            onLongPress={onLongPress}
          />
        )
      )}
      {error !== undefined && (
        <Text testID="compared-answer-error" style={[textStyles.bodyMedium, { color: colors.error }]}>
          {error}
        </Text>
      )}
      {!comparison.isRunning && message && (
        <Button
          mode="contained-tonal"
          style={styles.choose}
          accessibilityLabel={tr('page_chat_compare_continue')}
          onPress={() => void comparison.choose(answer)}
        >
          {tr('page_chat_compare_continue')}
        </Button>
      )}
    </View>
  );
});

/**
 * The header's minimum height keeps the card from shrinking there when the Stop button disappears.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  name: { flex: 1, fontWeight: '600' },
  choose: { alignSelf: 'flex-start', marginTop: 8 },
});
