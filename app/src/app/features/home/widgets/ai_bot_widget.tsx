import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { AppCachedNetworkImage } from '@/app/utils/app_cached_network_image';
import { maxColumnWidth } from '@/app/utils/dimension_utils';
import type { AiBot } from '@/domain/models/ai_bot/ai_bot';
import { StringUtils } from '@/utils/string_utils';

import { initialsFontSize } from './fitted_font_size';
import { tileLabel } from './tile_label';

const tabletShortestSide = 600;
const widthPerHeight = 0.72;

/** Five bot columns on a tablet (shortest side of 600 or more), four otherwise. */
export function botColumnsFor(size: { width: number; height: number }): number {
  return Math.min(size.width, size.height) >= tabletShortestSide ? 5 : 4;
}

/** The bot's picture, or its initials: the title below says the same, so screen readers skip it. */
function BotPicture({ bot }: { bot: AiBot }) {
  const { colors } = useAppTheme();
  const size = AppIconSize.largeX;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (StringUtils.hasText(bot.icon)) {
    return (
      <View aria-hidden style={[circle, styles.clip]}>
        <AppCachedNetworkImage
          url={bot.icon}
          style={circle}
          errorWidget={
            <View style={[circle, styles.centred, { backgroundColor: colors.primary }]}>
              <MaterialCommunityIcons
                name="robot-outline"
                size={AppIconSize.medium}
                color={colors.onPrimary}
              />
            </View>
          }
        />
      </View>
    );
  }
  const initials = StringUtils.getInitials(bot.title);
  const inner = size - 2 * AppPadding.contentSmall;
  return (
    <View
      aria-hidden
      style={[circle, styles.centred, { backgroundColor: colors.primary, padding: AppPadding.contentSmall }]}
    >
      <Text
        style={{
          color: colors.onPrimary,
          fontWeight: 'bold',
          fontSize: initialsFontSize(initials, inner),
        }}
      >
        {initials}
      </Text>
    </View>
  );
}

/** The trending bots, in a grid that scrolls with the dashboard. */
export function AiBotWidget({ bots, onOpen }: { bots: readonly AiBot[]; onOpen: (bot: AiBot) => void }) {
  const { colors, textStyles } = useAppTheme();
  const window = useWindowDimensions();
  const columns = botColumnsFor(window);
  // The grid fills the dashboard's column, which a wide window keeps narrower than itself.
  const gridWidth = Math.min(window.width, maxColumnWidth);
  const columnGap = AppPadding.contentSmallWidth;
  const padding = AppPadding.screenPaddingWidth;
  const tileWidth = Math.floor((gridWidth - 2 * padding - columnGap * (columns - 1)) / columns);
  return (
    <View style={{ paddingHorizontal: padding }}>
      <Text variant="titleMedium" role="heading" style={{ color: colors.onSecondaryContainer }}>
        {tr('label_ai_bots')}
      </Text>
      <View style={{ height: AppPadding.contentMediumHeight }} />
      <View testID="ai-bot-grid" style={[styles.grid, { columnGap, rowGap: AppPadding.contentSmallXHeight }]}>
        {bots.map((bot, index) => (
          <Pressable
            key={`${bot.id}-${index}`}
            role="button"
            accessibilityLabel={tileLabel(bot.title ?? '')}
            onPress={() => onOpen(bot)}
            style={[styles.tile, { width: tileWidth, height: tileWidth / widthPerHeight }]}
          >
            <BotPicture bot={bot} />
            <View style={{ height: AppPadding.contentSmallHeight }} />
            <Text style={[textStyles.bodySmall, styles.caption]} numberOfLines={2}>
              {bot.title ?? ''}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { alignItems: 'center', overflow: 'hidden' },
  caption: { textAlign: 'center' },
  clip: { overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
