import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { backIcon } from '@/app/utils/layout/mirrored';
import { CameraPreview, type CameraLensDirection } from '@/platform/camera';

import { CameraScreenState } from './camera_screen_state';

const blue = '#2196F3';

const lensIcon: Record<CameraLensDirection, 'camera-front' | 'camera-rear' | 'camera'> = {
  front: 'camera-front',
  back: 'camera-rear',
  external: 'camera',
};

/** Fingers down and up on the preview, pinch to zoom, tap to focus. */
const Preview = observer(function Preview({ state }: { state: CameraScreenState }) {
  const size = useRef({ width: 0, height: 0 });
  const controller = state.cameraController;
  void state.controllerVersion;
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((event, success) => {
      if (success) void state.onViewFinderTap(event.x, event.y, size.current.width, size.current.height);
    });
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => state.onScaleStart())
    .onUpdate((event) => void state.onScaleUpdate(event.scale));
  const touches = (event: GestureResponderEvent) => event.nativeEvent.changedTouches?.length || 1;
  return (
    <GestureDetector gesture={Gesture.Simultaneous(tap, pinch)}>
      <View
        style={styles.preview}
        testID="camera-preview"
        onLayout={(event) => (size.current = event.nativeEvent.layout)}
        onTouchStart={(event) => state.onPointerDown(touches(event))}
        onTouchEnd={(event) => state.onPointerUp(touches(event))}
        onTouchCancel={(event) => state.onPointerUp(touches(event))}
      >
        {controller && <CameraPreview controller={controller} style={StyleSheet.absoluteFill} />}
        {!state.isInitialized && (
          <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
            <Text style={styles.tapCamera}>{tr('page_camera_tap_a_camera')}</Text>
          </View>
        )}
      </View>
    </GestureDetector>
  );
});

const ControlRow = observer(function ControlRow({ state }: { state: CameraScreenState }) {
  const enabled = state.isInitialized;
  const lens = state.cameraController?.description.lensDirection ?? 'external';
  return (
    <View style={styles.controls}>
      <IconButton
        icon={state.flashIcon}
        iconColor={blue}
        accessibilityLabel={tr('label_flash')}
        onPress={() => void state.onFlashTap()}
      />
      <Pressable
        role="button"
        accessibilityLabel={tr('label_take_picture')}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => void state.onTakePicture()}
        style={styles.capture}
      >
        <MaterialCommunityIcons name="camera" size={32} color={enabled ? '#FFFFFF' : blue} />
      </Pressable>
      {state.isSwitchShowable ? (
        <IconButton
          icon={lensIcon[lens]}
          iconColor={blue}
          accessibilityLabel={tr('label_switch_camera')}
          onPress={() => void state.onSwitchCamera()}
        />
      ) : (
        <View style={styles.placeholder} />
      )}
    </View>
  );
});

/** Full-screen camera: live preview and controls, then the picture taken with "Done". */
export const CameraScreen = observer(function CameraScreen() {
  const state = useFind(CameraScreenState);
  const navigation = useNavigation();
  const reviewing = state.capturedImage !== undefined;

  // The system's back on the review returns to the preview instead of leaving.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (state.discardCapturedImage()) event.preventDefault();
      }),
    [navigation, state],
  );
  // A native swipe cannot be held back once started: none while reviewing.
  useEffect(() => navigation.setOptions({ gestureEnabled: !reviewing }), [navigation, reviewing]);

  return (
    <SafeAreaView style={styles.page}>
      {reviewing ? (
        <View style={[styles.preview, styles.centred]}>
          <Image
            source={{ uri: state.capturedImage }}
            resizeMode="contain"
            style={StyleSheet.absoluteFill}
            accessibilityLabel={tr('label_picture_taken')}
          />
          <Pressable role="button" onPress={() => state.onDone()} style={styles.done}>
            <Text style={styles.doneText}>{tr('label_done')}</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <Preview state={state} />
          <ControlRow state={state} />
        </>
      )}
      <IconButton
        icon={backIcon('arrow')}
        iconColor="#FFFFFF"
        accessibilityLabel={tr('label_back')}
        onPress={() => state.onBackPressed()}
        style={styles.back}
      />
      <Snackbar
        visible={state.snackBarMessage !== undefined}
        onDismiss={state.dismissSnackBar}
        key={state.snackBarMessage?.id}
      >
        {state.snackBarMessage?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  preview: { flex: 1, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tapCamera: { color: '#FFFFFF', fontSize: 24, fontWeight: '900' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
  },
  capture: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  placeholder: { width: 48 },
  back: { position: 'absolute', top: 8, start: 4 },
  done: { position: 'absolute', top: 12, end: 12, padding: 8 },
  doneText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
