/*
 * Shows the models of one provider in a full-height sheet over the home screen. Opening starts
 * elsewhere, by setting `openedTile` on the shared controller; the host observes it and presents
 * or dismisses the sheet to match. While mounted, the content loads the models for its tile and
 * clears them when it goes. The close button, the back action and a dismissal by dragging all end
 * in `closeSheet`, so the controller stays the one place that says whether the sheet is open.
 */
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, r } from '@/app/core/size/scaler';
import { AppIconSize, AppPadding } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { tr } from '@/app/core/translations/app_translation';
import { AiModelTile } from '@/app/features/chats/ai_models/widgets/ai_model_tile';
import { oneLineName } from '@/app/features/home/widgets/home_ai_models';
import { ProviderRoundIcon } from '@/app/features/home/widgets/provider_round_icon';
import { useFind } from '@/app/routes/route_context';
import type { HomeAiModel } from '@/domain/models/ai_model/home_ai_model';

import { AiModelsBottomSheetController } from './ai_models_bottom_sheet_controller';

/**
 * Kept outside the component so that each render passes the same array to `snapPoints`.
 */
const fullHeight = ['100%'];

/**
 * The sheet has a single snap point, index 0, and -1 means closed, so the backdrop fades in with
 * the sheet and out as it closes. The library's default indexes expect a second snap point.
 */
const Backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />
);

const SheetModels = observer(function SheetModels({
  controller,
}: {
  controller: AiModelsBottomSheetController;
}) {
  const { colors } = useAppTheme();
  // Loading is checked before the empty list, because the list is also empty while the first
  // answer is awaited and "no content" would flash up.
  if (controller.isLoading) {
    return (
      <View style={[styles.centred, { marginTop: AppPadding.contentLargeXHeight }]}>
        <ActivityIndicator accessibilityLabel={tr('label_loading')} color={colors.primary} />
      </View>
    );
  }
  // Also reached when loading failed, since the controller then finishes with an empty list. The
  // hint is shown only if the provider came with one.
  if (controller.aiModels.length === 0) {
    return (
      <View style={[styles.centred, { marginTop: AppPadding.contentLargeXHeight }]}>
        <Text variant="bodyLarge">{tr('no_content')}</Text>
        {controller.setupHint ? (
          <Text
            variant="bodyMedium"
            style={[
              styles.hint,
              { marginTop: AppPadding.contentMediumHeight, color: colors.onSurfaceVariant },
            ]}
          >
            {controller.setupHint}
          </Text>
        ) : null}
      </View>
    );
  }
  // The index is part of the key because an id alone may not be unique in the list: two entries
  // with id "a" become "a-0" and "a-1".
  return (
    <BottomSheetScrollView style={styles.fill}>
      {controller.aiModels.map((model, index) => (
        <AiModelTile key={`${model.id}-${index}`} model={model} onPress={() => controller.onSelect(model)} />
      ))}
      <View style={{ height: AppPadding.contentLargeHeight }} />
    </BottomSheetScrollView>
  );
});

/** The sheet's content for one tile: loads its provider's models while it is shown. */
export function AiModelsBottomSheet({ tile }: { tile: HomeAiModel }) {
  const controller = useFind(AiModelsBottomSheetController);
  const insets = useSafeAreaInsets();
  // Runs again when the tile changes, with the cleanup first. `clear` also raises the controller's
  // load generation, so an answer still under way for the previous tile is dropped instead of
  // filling this one.
  useEffect(() => {
    void controller.loadAiModelsByProviderKey(tile.key);
    return () => controller.clear();
  }, [controller, tile]);
  return (
    <View style={styles.fill}>
      <View
        style={[
          styles.closeBar,
          { paddingTop: insets.top + h(8), paddingHorizontal: AppPadding.contentSmall },
        ]}
      >
        <IconButton icon="close" accessibilityLabel={tr('close')} onPress={() => controller.closeSheet()} />
      </View>
      <View style={{ height: AppPadding.contentMediumHeight }} />
      <View style={styles.centred}>
        <ProviderRoundIcon
          tile={tile}
          diameter={r(72)}
          padding={AppPadding.contentMedium}
          iconSize={AppIconSize.homeIconSize}
          raised
        />
      </View>
      <View style={{ height: AppPadding.contentMediumHeight }} />
      <Text variant="titleLarge" role="heading" style={styles.title}>
        {oneLineName(tile)}
      </Text>
      <View style={{ height: AppPadding.contentLargeHeight }} />
      <SheetModels controller={controller} />
    </View>
  );
}

/** Shows the provider sheet over the whole home screen (drawn beside it) while a tile is open. */
export const AiModelsBottomSheetHost = observer(function AiModelsBottomSheetHost() {
  const controller = useFind(AiModelsBottomSheetController);
  const { colors } = useAppTheme();
  const sheet = useRef<BottomSheetModal>(null);
  // Read during render so that the observer redraws, and the effects below run, whenever a tile is
  // opened or closed.
  const openedTile = controller.openedTile;
  // Kept while the sheet slides away, so its content does not vanish first.
  const [shownTile, setShownTile] = useState<HomeAiModel | undefined>(undefined);

  // Dismissing a sheet that was never presented would block its first presentation.
  const presented = useRef(false);

  // Carries the controller's state over to the sheet, which can only be moved through its ref. On
  // opening, the content is set along with the call to present; on closing, `shownTile` is left
  // alone. On the first render no tile is open and nothing was presented, so neither branch runs.
  useEffect(() => {
    if (openedTile) {
      setShownTile(openedTile);
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      presented.current = false;
      sheet.current?.dismiss();
    }
  }, [openedTile]);

  // The sheet lies over "/home" instead of being a route, so without this the back action would leave home.
  useEffect(() => {
    // The listener exists only while a tile is open; at other times the back action keeps its
    // usual meaning.
    if (!openedTile) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.closeSheet();
      // Returning true marks the event as handled, so handlers registered earlier, such as the
      // navigator's, are not called.
      return true;
    });
    // Runs when the tile changes or the host unmounts; without it old listeners would pile up and
    // go on swallowing the back action.
    return () => subscription.remove();
  }, [openedTile, controller]);

  // `onDismiss` reports a sheet that was dragged away back to the controller. Without it
  // `openedTile` would keep its value, and pressing the same tile again would change nothing and
  // open nothing. The key on the content gives another provider a fresh mount.
  return (
    <BottomSheetModalProvider>
      <BottomSheetModal
        ref={sheet}
        snapPoints={fullHeight}
        enableDynamicSizing={false}
        enablePanDownToClose
        handleComponent={null}
        backdropComponent={Backdrop}
        backgroundStyle={{ backgroundColor: colors.surface }}
        onDismiss={() => controller.closeSheet()}
      >
        {shownTile && <AiModelsBottomSheet key={shownTile.key} tile={shownTile} />}
      </BottomSheetModal>
    </BottomSheetModalProvider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  closeBar: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { textAlign: 'center' },
  hint: { textAlign: 'center', paddingHorizontal: 24 },
});
