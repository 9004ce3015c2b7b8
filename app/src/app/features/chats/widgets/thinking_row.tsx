import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { w } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';

import { AiAvatar } from './ai_avatar';

const fadeMs = 600;
const pauseMs = 200;
const awaitingKeys = ['label_ai_prompt_awaiting_1', 'label_ai_prompt_awaiting_2'] as const;

/** While an answer's first words are awaited, in their place: the model's mark and two texts fading in and out in turn. */
export function ThinkingRow() {
  const { textStyles } = useAppTheme();
  const [index, setIndex] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const cycle = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver: false }),
      Animated.delay(pauseMs),
    ]);
    cycle.start(({ finished }) => {
      if (finished) setIndex((current) => (current + 1) % awaitingKeys.length);
    });
    return () => cycle.stop();
  }, [index, opacity]);

  return (
    <View style={styles.row} testID="thinking-row">
      <AiAvatar />
      <View style={{ width: w(200), marginStart: w(8) }}>
        <Animated.Text style={[textStyles.bodyLarge, { opacity }]}>{tr(awaitingKeys[index])}</Animated.Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
