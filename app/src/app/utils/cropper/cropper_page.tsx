import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/app/core/translations/app_translation';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { useFind } from '@/app/routes/route_context';

import { type Corner, fitInBox, presetLabels } from './crop_geometry';
import { CropperController } from './cropper_controller';

const corners: readonly Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
const handleSize = 28;

/** A drag in screen points handed to the controller in picture pixels. */
function useDrag(
  scale: React.RefObject<number>,
  onDrag: (dx: number, dy: number) => void,
  onStart: () => void,
) {
  return useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: onStart,
        onPanResponderMove: (_, gesture) => onDrag(gesture.dx / scale.current, gesture.dy / scale.current),
      }),
    // The controller and the scale ref stay the same for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

function CornerHandle({
  corner,
  controller,
  scale,
}: {
  corner: Corner;
  controller: CropperController;
  scale: React.RefObject<number>;
}) {
  const drag = useDrag(
    scale,
    (dx, dy) => controller.dragCorner(corner, dx, dy),
    () => controller.beginDrag(),
  );
  const position = {
    [corner.startsWith('top') ? 'top' : 'bottom']: -handleSize / 2,
    [corner.endsWith('Left') ? 'left' : 'right']: -handleSize / 2,
  };
  return (
    <View {...drag.panHandlers} testID={`crop-${corner}`} style={[styles.handle, position]} hitSlop={8}>
      <View style={styles.handleDot} />
    </View>
  );
}

const CropArea = observer(function CropArea({ controller }: { controller: CropperController }) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const scale = useRef(1);
  const move = useDrag(
    scale,
    (dx, dy) => controller.dragFrame(dx, dy),
    () => controller.beginDrag(),
  );
  const { imageSize, rect } = controller;
  const fit = imageSize && box.width > 0 ? fitInBox(imageSize, box) : undefined;
  if (fit) scale.current = fit.scale;
  return (
    <View style={styles.area} onLayout={(event) => setBox(event.nativeEvent.layout)} testID="crop-area">
      {controller.failed && <Text style={styles.failed}>{tr('message_image_not_loaded_from_file')}</Text>}
      {!controller.failed && !fit && <ActivityIndicator color="#FFFFFF" />}
      {fit && imageSize && rect && (
        <>
          <Image
            source={{ uri: controller.path }}
            resizeMode="stretch"
            style={{
              position: 'absolute',
              left: fit.left,
              top: fit.top,
              width: imageSize.width * fit.scale,
              height: imageSize.height * fit.scale,
            }}
          />
          <View
            {...move.panHandlers}
            testID="crop-frame"
            style={[
              styles.frame,
              {
                left: fit.left + rect.originX * fit.scale,
                top: fit.top + rect.originY * fit.scale,
                width: rect.width * fit.scale,
                height: rect.height * fit.scale,
              },
            ]}
          >
            {corners.map((corner) => (
              <CornerHandle key={corner} corner={corner} controller={controller} scale={scale} />
            ))}
          </View>
        </>
      )}
    </View>
  );
});

const PresetRow = observer(function PresetRow({ controller }: { controller: CropperController }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.presets}>
      {controller.settings.presets.map((preset) => {
        const active = controller.preset === preset;
        return (
          <Pressable
            key={preset}
            role="button"
            aria-selected={active}
            accessibilityState={{ selected: active }}
            onPress={() => controller.selectPreset(preset)}
            style={[styles.preset, { borderColor: active ? colors.primary : '#757575' }]}
          >
            <Text style={{ color: active ? colors.primary : '#FFFFFF' }}>{presetLabels[preset]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** Our crop screen: the picture with a movable, resizable frame and the ratio presets. */
export const CropperPage = observer(function CropperPage() {
  const controller = useFind(CropperController);
  const { colors } = useAppTheme();
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={{ backgroundColor: colors.primary }}>
        <Appbar.Action
          icon="close"
          color="#FFFFFF"
          accessibilityLabel={tr('cancel')}
          onPress={() => controller.onCancel()}
        />
        <Appbar.Content title={controller.settings.toolbarTitle} color="#FFFFFF" />
        {controller.isCropping ? (
          <ActivityIndicator color="#FFFFFF" style={styles.busy} />
        ) : (
          <Appbar.Action
            icon="check"
            color="#FFFFFF"
            accessibilityLabel={tr('label_crop')}
            disabled={!controller.rect}
            onPress={() => void controller.onDone()}
          />
        )}
      </Appbar.Header>
      <CropArea controller={controller} />
      <PresetRow controller={controller} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  area: { flex: 1, margin: 16, alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#FFFFFF' },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  handle: {
    position: 'absolute',
    width: handleSize,
    height: handleSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleDot: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#FFFFFF' },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, padding: 12 },
  preset: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  busy: { marginHorizontal: 16 },
});
