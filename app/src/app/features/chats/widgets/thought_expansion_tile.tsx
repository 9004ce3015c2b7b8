import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { r, w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { AppPadding } from '@/app/core/theme/app_sizes';
import { tr } from '@/app/core/translations/app_translation';
import { mirroredWhenRightToLeft } from '@/app/utils/layout/mirrored';

import { LatexMarkdownText } from './markdown/markdown_text';
import { StreamingMarkdownText } from './markdown/streaming_markdown_text';

type Props = {
  texts: readonly string[];
  /** The reasoning of an answer being written: drawn block by block as it fills. */
  writing?: boolean;
  /** The answer's id: a fold opened while it was written stays open once it is stored. */
  foldKey?: string;
};

// Folds opened in this run, by answer id; the row of an answer being written gives way to
// the stored answer's row, which opens as the user left it.
const openedFolds = new Set<string>();
const rememberedFolds = 200;

function remember(foldKey: string | undefined, open: boolean): void {
  if (foldKey === undefined) return;
  if (!open) openedFolds.delete(foldKey);
  else {
    if (openedFolds.size >= rememberedFolds) openedFolds.clear();
    openedFolds.add(foldKey);
  }
}

/** A model's reasoning, folded away under "Thought for a few seconds". */
export function ThoughtExpansionTile({ texts, writing = false, foldKey }: Props) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(() => foldKey !== undefined && openedFolds.has(foldKey));
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(turn, {
      toValue: expanded ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [expanded, turn]);

  const secondary = theme.colors.secondary;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  return (
    <View>
      <Pressable
        role="button"
        aria-expanded={expanded}
        accessibilityState={{ expanded }}
        onPress={() => {
          remember(foldKey, !expanded);
          setExpanded(!expanded);
        }}
        style={styles.heading}
      >
        <Text style={[theme.textStyles.bodyLarge, { color: secondary }]}>{tr('label_thought_title')}</Text>
        {/* Mirrored first, then turned: it points along the reading direction when folded, down when open. */}
        <Animated.View
          style={{
            marginStart: w(4),
            transform: [...(mirroredWhenRightToLeft()?.transform ?? []), { rotate }],
          }}
          testID="thought-chevron"
        >
          <MaterialCommunityIcons name="chevron-right" size={r(24)} color={secondary} />
        </Animated.View>
      </Pressable>
      {expanded &&
        texts.map((text, index) => (
          <View
            key={index}
            style={[styles.entry, { borderStartColor: secondary, marginStart: AppPadding.contentSmallWidth }]}
          >
            {writing ? (
              <StreamingMarkdownText
                text={text}
                latex
                style={{ ...theme.textStyles.bodyMedium, color: secondary }}
              />
            ) : (
              <LatexMarkdownText text={text} style={{ ...theme.textStyles.bodyMedium, color: secondary }} />
            )}
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  entry: { borderStartWidth: 1, paddingStart: 8, marginVertical: 4 },
});
