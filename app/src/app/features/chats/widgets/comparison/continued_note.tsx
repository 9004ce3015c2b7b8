import { observer } from 'mobx-react-lite';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/app/core/theme/app_theme';
import { trArgs } from '@/app/core/translations/app_translation';
import type { ChatMessage } from '@/domain/models/chat_message/chat_message';

import type { ChatComparison } from '../../chat_comparison';

/** Under the compared answer a message went on with, unchosen: says which model's it was. */
export const ContinuedNote = observer(function ContinuedNote({
  comparison,
  message,
}: {
  comparison: ChatComparison;
  message: ChatMessage;
}) {
  const { colors, textStyles } = useAppTheme();
  const continued = comparison.continuedWith;
  if (!continued || continued.answerId !== message.id) return null;
  return (
    <Text
      testID="continued-note"
      style={[textStyles.bodySmall, { color: colors.onSurfaceVariant, textAlign: 'center', marginTop: 8 }]}
    >
      {trArgs('page_chat_compare_continued', [continued.model])}
    </Text>
  );
});
