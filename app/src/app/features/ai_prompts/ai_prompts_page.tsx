/*
 * Shows a paged, searchable list of prompts, with a bottom sheet for filtering it. The page looks
 * up one AiPromptsController and passes it down: the list, the reset button and the sheet read
 * from it, and user actions go back to it as calls. Pressing the filter icon starts a category
 * load, counts the opening and presents the sheet. The form inside the sheet reports through one
 * callback, with request parameters or with nothing. Controller calls are started and not awaited,
 * so the screen changes when the controller's state does.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { h, w } from '@/app/core/size/scaler';
import { AppIconSize } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { shownLanguage, tr } from '@/app/core/translations/app_translation';
import { useFind } from '@/app/routes/route_context';
import { AppBarUtils } from '@/app/utils/app_bar_utils';
import { AppSearchField } from '@/app/utils/app_search_field';
import { PagedListView } from '@/app/utils/endless_list/paged_list_view';
import { readableColumnStyle } from '@/app/utils/layout/readable_column';
import type { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';
import type { QueryParameters } from '@/shared/query_parameters';

import { AiPromptsController } from './ai_prompts_controller';
import { FilterWidget } from './widgets/filter_widget';

/**
 * Index 0 is the sheet's first snap point and -1 its closed state, so the backdrop fades in as the
 * sheet opens. Being defined at module level, the component keeps its identity between renders;
 * created inside the page, it would be remounted on page renders.
 */
const Backdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/** One prompt: its title, its full text and, from 100 views on, how often it was picked. */
export function PromptCard({ prompt, onPress }: { prompt: AiPrompt; onPress: () => void }) {
  const { colors, textStyles } = useAppTheme();
  // An empty string is the signal to leave out the whole eye-icon row below, so the formatted text
  // decides, not the raw number.
  const views = prompt.getViewCountAsReadable(shownLanguage().tag);
  return (
    <Pressable
      role="button"
      accessibilityLabel={prompt.title ?? ''}
      onPress={onPress}
      style={[
        styles.card,
        {
          backgroundColor: colors.surfaceVariant,
          marginHorizontal: w(16),
          marginBottom: h(8),
          padding: w(12),
        },
      ]}
    >
      <Text style={[textStyles.bodyLarge, { fontWeight: '500' }]}>{prompt.title ?? ''}</Text>
      <View style={{ height: h(2) }} />
      <Text style={textStyles.bodyMedium}>{prompt.text ?? ''}</Text>
      {views !== '' && (
        <View testID="prompt-views" style={[styles.views, { marginTop: h(4) }]}>
          <MaterialCommunityIcons name="eye-outline" size={AppIconSize.small} color={colors.secondary} />
          <Text style={[textStyles.bodySmall, { color: colors.secondary, marginStart: w(4) }]}>{views}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Unlike its neighbours, this is not an observer. It passes on controller.list and a builder, and
 * controller.prompts is read when the builder is called for a row.
 */
function PromptList({ controller }: { controller: AiPromptsController }) {
  return (
    <PagedListView
      testID="prompts-list"
      list={controller.list}
      itemBuilder={(index) => {
        // The press handler keeps this object, so a tap selects the prompt drawn on the card even
        // if the array has changed since.
        const prompt = controller.prompts[index];
        return <PromptCard prompt={prompt} onPress={() => controller.onSelect(prompt)} />;
      }}
      onLoadMore={() => void controller.loadMore()}
      onRetry={() => void controller.retry()}
    />
  );
}

/**
 * As an observer of its own, the button reads hasFilter here, and the page body does not have to
 * depend on it.
 */
const ResetButton = observer(function ResetButton({ controller }: { controller: AiPromptsController }) {
  if (!controller.hasFilter) return null;
  return (
    <Button mode="text" onPress={() => void controller.resetFilter()}>
      {tr('reset')}
    </Button>
  );
});

const SheetContent = observer(function SheetContent({
  controller,
  opening,
  onClosed,
}: {
  /**
   * FilterWidget is a plain component, so the categories are copied into an ordinary array here,
   * where reading them is tracked by the observer.
   */
  controller: AiPromptsController;
  /**
   * Used only as the form's key: going from 1 to 2 makes React discard the old form and mount a
   * new one with its initial state.
   */
  opening: number;
  onClosed: (result: QueryParameters | undefined) => void;
}) {
  // The spinner replaces the form rather than covering it. If loading starts again while the form
  // is mounted, the form is unmounted and its choices are lost.
  if (controller.isCategoryLoading) {
    return (
      <View style={[styles.centre, { paddingVertical: h(32) }]}>
        <ActivityIndicator accessibilityLabel={tr('label_loading_categories')} />
      </View>
    );
  }
  // A new key per opening: the sheet always starts on no text, "All" and "Top Views".
  return <FilterWidget key={opening} categories={[...controller.categories]} onClosed={onClosed} />;
});

/** "/aiPrompts": the prompt library; a picked prompt's text goes back to the chat input. */
export const AiPromptsPage = observer(function AiPromptsPage() {
  const controller = useFind(AiPromptsController);
  const { colors, appBar } = useAppTheme();
  const sheet = useRef<BottomSheetModal>(null);
  // 0 means the sheet has not been opened yet, and its content is not rendered. From the first
  // opening on, the count is also the key of the form.
  const [opening, setOpening] = useState(0);

  // The load is not awaited, so the sheet is presented at once and its content follows the
  // controller's loading state.
  const openFilter = () => {
    void controller.loadPromptCategories();
    setOpening((count) => count + 1);
    sheet.current?.present();
  };
  // The close icon passes undefined, which only dismisses the sheet and leaves the list as it was.
  // A map is truthy even when it holds nothing but a sort, so "Search" on an untouched form still
  // runs filterPerform. Swiping down or tapping the backdrop closes the sheet without coming
  // through here.
  const closeFilter = (result: QueryParameters | undefined) => {
    sheet.current?.dismiss();
    if (result) void controller.filterPerform(result);
  };

  // BottomSheetModal needs the provider above it, so the provider wraps both the page and the
  // sheet. Clearing the search field runs the same resetFilter as the reset button, not a search
  // for empty text.
  return (
    <BottomSheetModalProvider>
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        {AppBarUtils.topToolbar({
          title: tr('title_ai_prompts'),
          actions: (
            <View style={styles.actions}>
              <ResetButton controller={controller} />
              <Appbar.Action
                icon="filter-variant"
                accessibilityLabel={tr('label_filters')}
                color={appBar.foregroundColor}
                onPress={openFilter}
              />
              <View style={{ width: w(8) }} />
            </View>
          ),
        })}
        <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.fill, readableColumnStyle()]}>
          <View style={{ paddingHorizontal: w(16) }}>
            <AppSearchField
              controller={controller.searchController}
              onChanged={(text) => void controller.searchPerform(text)}
              onClear={() => void controller.resetFilter()}
            />
          </View>
          <View style={{ height: h(8) }} />
          <View style={styles.fill}>
            <PromptList controller={controller} />
          </View>
        </SafeAreaView>
      </View>
      <BottomSheetModal
        ref={sheet}
        enablePanDownToClose
        handleComponent={null}
        backdropComponent={Backdrop}
        backgroundStyle={{ backgroundColor: colors.surface }}
      >
        <BottomSheetView>
          {opening > 0 && <SheetContent controller={controller} opening={opening} onClosed={closeFilter} />}
        </BottomSheetView>
      </BottomSheetModal>
    </BottomSheetModalProvider>
  );
});

/**
 * Holds the values that need neither theme nor scaling. Colours come from a hook, so they are
 * merged in during render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  card: { borderRadius: 8 },
  views: { flexDirection: 'row', alignItems: 'center' },
});
