import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { h, r } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import type { SpeechToTextDependencies } from './speech_to_text_controller_v2';
import { SpeechToTextControllerV2 } from './speech_to_text_controller_v2';

type Props = {
  /** The recognised text (maybe empty), or nothing after the system back action. */
  onClosed: (text: string | undefined) => void;
  dependencies?: SpeechToTextDependencies;
};

const ElapsedTime = observer(function ElapsedTime({ controller }: { controller: SpeechToTextControllerV2 }) {
  const { textStyles } = useAppTheme();
  return <Text style={textStyles.headlineSmall}>{controller.formattedTime}</Text>;
});

/**
 * Listens while open; neither a tap outside nor a drag closes it, only the
 * stop button, the end of recognition or the system back action.
 */
export function SpeechToTextBottomSheet({ onClosed, dependencies }: Props) {
  const { colors } = useAppTheme();
  // The sheet closes once; the first callback is the one that counts.
  const [controller] = useState(() => new SpeechToTextControllerV2(onClosed, dependencies));

  useEffect(() => {
    registry.put(SpeechToTextControllerV2, controller);
    const frame = requestAnimationFrame(() => controller.onReady());
    return () => {
      cancelAnimationFrame(frame);
      registry.delete(SpeechToTextControllerV2);
    };
  }, [controller]);

  const radius = r(30);
  return (
    <Modal visible transparent animationType="slide" onRequestClose={() => onClosed(undefined)}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          testID="speech-sheet"
          style={[styles.sheet, { backgroundColor: colors.surface, paddingVertical: h(48) }]}
        >
          <ElapsedTime controller={controller} />
          <Pressable
            role="button"
            accessibilityLabel="Stop"
            onPress={() => controller.stopClick()}
            style={[
              styles.stop,
              {
                width: radius * 2,
                height: radius * 2,
                borderRadius: radius,
                marginTop: h(48),
                backgroundColor: colors.primary,
              },
            ]}
          >
            <MaterialCommunityIcons name="stop" size={r(28)} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', alignItems: 'center', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  stop: { alignItems: 'center', justifyContent: 'center' },
});
