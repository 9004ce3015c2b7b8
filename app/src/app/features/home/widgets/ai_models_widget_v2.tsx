import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { h } from '@/app/core/size/scaler';
import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import type { HomeAiModel } from '@/domain/models/ai_model/home_ai_model';

import { fittedFontSize } from './fitted_font_size';
import { oneLineName } from './home_ai_models';
import { ProviderRoundIcon } from './provider_round_icon';
import { tileLabel } from './tile_label';

const rows = 2;
const heightPerWidth = 1.3;

type Props = { onOpen: (tile: HomeAiModel) => void };
type WidgetProps = Props & { tiles: readonly HomeAiModel[] };

function ProviderTile({
  tile,
  width,
  height,
  onOpen,
}: { tile: HomeAiModel; width: number; height: number } & Props) {
  const { textStyles } = useAppTheme();
  const circle = AppIconSize.largeX;
  const gap = AppPadding.contentSmallHeight;
  const fontSize = fittedFontSize(
    tile.displayName,
    { width, height: height - circle - gap },
    textStyles.bodySmall.fontSize ?? 14,
  );
  return (
    <Pressable
      role="button"
      accessibilityLabel={tileLabel(oneLineName(tile))}
      onPress={() => onOpen(tile)}
      style={[styles.tile, { width, height }]}
    >
      <ProviderRoundIcon
        tile={tile}
        diameter={circle}
        padding={AppPadding.contentSmall}
        iconSize={AppIconSize.large}
      />
      <View style={{ height: gap }} />
      <Text style={[textStyles.bodySmall, styles.caption, { fontSize, lineHeight: fontSize * 1.2 }]}>
        {tile.displayName}
      </Text>
    </Pressable>
  );
}

/** The provider tiles: two rows scrolling sideways, each opening its provider's sheet. */
export function AiModelsWidgetV2({ tiles, onOpen }: WidgetProps) {
  const { colors } = useAppTheme();
  const gridHeight = h(170);
  const rowGap = AppPadding.contentSmallXHeight;
  const columnGap = AppPadding.contentSmallWidth;
  const tileHeight = (gridHeight - rowGap * (rows - 1)) / rows;
  const tileWidth = tileHeight / heightPerWidth;
  const columns: HomeAiModel[][] = [];
  tiles.forEach((tile, index) => {
    if (index % rows === 0) columns.push([]);
    columns[columns.length - 1].push(tile);
  });
  return (
    <View style={{ paddingHorizontal: AppPadding.screenPaddingWidth }}>
      <Text variant="titleMedium" role="heading" style={{ color: colors.onSecondaryContainer }}>
        {tr('label_ai_models')}
      </Text>
      <View style={{ height: AppPadding.contentMediumHeight }} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: gridHeight }}>
        <View style={[styles.columns, { gap: columnGap }]}>
          {columns.map((column, index) => (
            <View key={index} style={{ gap: rowGap }}>
              {column.map((tile) => (
                <ProviderTile
                  key={tile.key}
                  tile={tile}
                  width={tileWidth}
                  height={tileHeight}
                  onOpen={onOpen}
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  tile: { alignItems: 'center', overflow: 'hidden' },
  caption: { textAlign: 'center' },
});
