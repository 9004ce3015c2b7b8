/*
 * Shows a modal that listens to speech and hands the recognised text to its caller. The sheet
 * creates one controller per mount, registers it and starts it on the next frame; the content
 * observes that controller and shows either the running time with a stop button or, once
 * recognition is unavailable, a message with a close button. Both buttons go through the
 * controller, which calls onClosed with a string, while the system back action calls onClosed with
 * undefined directly. The modal is fixed to visible, so it leaves the screen when the caller
 * unmounts it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { h, r } from '@/app/core/size/scaler';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';

import type { SpeechToTextDependencies } from './speech_to_text_controller_v2';
import { SpeechToTextControllerV2, voiceInputRefusedText } from './speech_to_text_controller_v2';

type Props = {
  /** The recognised text (maybe empty), or nothing after the system back action. */
  onClosed: (text: string | undefined) => void;
  dependencies?: SpeechToTextDependencies;
};

/**
 * An observer of its own, so the tick each second re-renders this text and not the button beside
 * it.
 */
const ElapsedTime = observer(function ElapsedTime({ controller }: { controller: SpeechToTextControllerV2 }) {
  const { textStyles } = useAppTheme();
  return <Text style={textStyles.headlineSmall}>{controller.formattedTime}</Text>;
});

const SheetContent = observer(function SheetContent({
  controller,
}: {
  controller: SpeechToTextControllerV2;
}) {
  const { colors, textStyles } = useAppTheme();
  const radius = r(30);
  // The flag is observable, so a refusal in the middle of listening swaps the timer and stop
  // button for the message.
  if (controller.unavailable) {
    return (
      <>
        <Text role="alert" style={[textStyles.bodyLarge, styles.refused, { paddingHorizontal: r(24) }]}>
          {voiceInputRefusedText()}
        </Text>
        <Button mode="contained" style={{ marginTop: h(32) }} onPress={() => controller.closeClick()}>
          {tr('close')}
        </Button>
      </>
    );
  }
  return (
    <>
      <ElapsedTime controller={controller} />
      <Pressable
        role="button"
        accessibilityLabel={tr('label_stop')}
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
        <MaterialCommunityIcons name="stop" size={r(28)} color={colors.onPrimary} />
      </Pressable>
    </>
  );
});

/**
 * Listens while open; neither a tap outside nor a drag closes it, only the
 * stop button, the end of recognition or the system back action.
 */
export function SpeechToTextBottomSheet({ onClosed, dependencies }: Props) {
  const { colors } = useAppTheme();
  // The sheet closes once; the first callback is the one that counts.
  const [controller] = useState(() => new SpeechToTextControllerV2(onClosed, dependencies));

  // The controller is registered before the frame is asked for, so it is in the registry when
  // recognition starts. The cleanup cancels a frame that has not run yet, so a sheet unmounted at
  // once does not start recognition.
  useEffect(() => {
    registry.put(SpeechToTextControllerV2, controller);
    const frame = requestAnimationFrame(() => controller.onReady());
    return () => {
      cancelAnimationFrame(frame);
      registry.delete(SpeechToTextControllerV2);
    };
  }, [controller]);

  return (
    <Modal visible transparent animationType="slide" onRequestClose={() => onClosed(undefined)}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          testID="speech-sheet"
          style={[styles.sheet, { backgroundColor: colors.surface, paddingVertical: h(48) }]}
        >
          <SheetContent controller={controller} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', alignItems: 'center', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  stop: { alignItems: 'center', justifyContent: 'center' },
  refused: { textAlign: 'center' },
});
