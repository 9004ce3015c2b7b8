import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { r, w } from '@/app/core/size/scaler';
import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { mirroredWhenRightToLeft } from '@/app/utils/layout/mirrored';

/** The message box is never wider than this, nor than two thirds of the screen. */
export const chatWidgetMaxWidth = () => w(230);

/** Looks like the chat input, takes no text: a tap opens a new chat. */
export function ChatWidget({ onPress }: { onPress: () => void }) {
  const { colors, textStyles } = useAppTheme();
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(chatWidgetMaxWidth(), (screenWidth * 2) / 3);
  const button = r(52);
  return (
    <View style={styles.centre}>
      <Pressable
        role="button"
        accessibilityLabel={tr('page_chat_write_message')}
        testID="chat-widget"
        onPress={onPress}
        style={[styles.box, { width, borderRadius: r(25), backgroundColor: colors.secondaryContainer }]}
      >
        <View style={{ width: AppPadding.contentMediumXWidth }} />
        <Text style={[textStyles.bodyLarge, styles.hint]} numberOfLines={1}>
          {tr('page_chat_write_message')}
        </Text>
        <View style={{ width: button, height: button, padding: AppPadding.contentSmall }}>
          <View style={[styles.send, { backgroundColor: colors.primary }]}>
            <MaterialCommunityIcons
              name="send"
              size={AppIconSize.medium * 0.8}
              color={colors.onPrimary}
              style={mirroredWhenRightToLeft()}
            />
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  box: { flexDirection: 'row', alignItems: 'center' },
  hint: { flex: 1 },
  send: { flex: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
