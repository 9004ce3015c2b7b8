/*
 * Draws the filter form and turns what the user picks into request parameters. One state object
 * holds the text, category id and sort; each field merges its own change into it, and the
 * dropdowns first translate their displayed label into an id or sort value. Nothing leaves the
 * form until a button is pressed: "Search" passes the built map to onClosed, the close icon passes
 * undefined. The choices live as long as the mounted component, so a fresh form takes a remount.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { h, w } from '@/app/core/size/scaler';
import { AppIconSize } from '@/app/core/theme/app_sizes';
import { useAppTheme } from '@/app/core/theme/app_theme';
import { withAlpha } from '@/app/core/theme/with_alpha';
import { tr } from '@/app/core/translations/app_translation';
import { AppDropdownFormField } from '@/app/utils/form/app_dropdown_form_field';
import { AppTextFormField } from '@/app/utils/form/app_text_form_field';
import type { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';
import type { QueryParameters } from '@/shared/query_parameters';

import {
  allCategories,
  categoryEntries,
  categoryIdFor,
  filterResult,
  initialFilterChoices,
  sortChoices,
  sortFor,
  topViews,
} from './filter_choices';

/**
 * An upper limit: a window 360 wide gives a column of 250, while one 260 wide gives 260 - 32 =
 * 228.
 */
const columnMaxWidth = 250;

type Props = {
  /**
   * An empty list hides the category dropdown, and categoryId then keeps its initial value.
   */
  categories: readonly AiPromptCategory[];
  /** A map when "Search" was pressed; nothing when the close button was. */
  onClosed: (result: QueryParameters | undefined) => void;
};

/** The filter sheet's content: text, category and order, returned as request parameters. */
export function FilterWidget({ categories, onClosed }: Props) {
  const { colors, textStyles } = useAppTheme();
  // The hook renders again when the window size changes, so the column width follows a rotation.
  const { width } = useWindowDimensions();
  // The initial object is shared by all forms. choose copies it instead of writing to it, so one
  // form's choices cannot leak into the next.
  const [choices, setChoices] = useState(initialFilterChoices);
  // Merges into the current state, not the rendered one, so two changes made before a render both
  // survive. A change of { sort } leaves query and categoryId alone.
  const choose = (change: Partial<typeof choices>) => setChoices((current) => ({ ...current, ...change }));
  const _submit = () => onClosed(filterResult(choices));
  return (
    <View testID="filter-sheet" style={{ paddingBottom: h(24) }}>
      <View style={styles.grabBar}>
        <View style={{ width: w(60), height: h(3), backgroundColor: withAlpha('#9E9E9E', 130) }} />
      </View>
      <View style={[styles.header, { paddingHorizontal: w(16) }]}>
        <Text style={textStyles.titleMedium}>{tr('label_filters')}</Text>
        <IconButton
          accessibilityLabel={tr('label_close_filters')}
          icon={() => (
            <MaterialCommunityIcons
              name="close-circle-outline"
              size={AppIconSize.medium}
              color={colors.secondary}
            />
          )}
          onPress={() => onClosed(undefined)}
        />
      </View>
      <View style={{ height: h(16) }} />
      <View style={[styles.column, { width: Math.min(columnMaxWidth, width - 32) }]}>
        {AppTextFormField.outline((query) => choose({ query }), { labelText: tr('search') })}
        {categories.length > 0 && (
          <>
            <View style={{ height: h(20) }} />
            {AppDropdownFormField.outline(
              categoryEntries(categories),
              (entry) => choose({ categoryId: categoryIdFor(entry, categories) }),
              { defaultValue: allCategories(), labelText: tr('category') },
            )}
          </>
        )}
        <View style={{ height: h(20) }} />
        {AppDropdownFormField.outline(sortChoices(), (choice) => choose({ sort: sortFor(choice) }), {
          defaultValue: topViews(),
          labelText: tr('sort_by'),
        })}
        <View style={{ height: h(32) }} />
        <Button mode="contained" onPress={_submit}>
          {tr('search')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The column's width is set inline because it depends on the window.
 */
const styles = StyleSheet.create({
  grabBar: { alignItems: 'center', paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  column: { alignSelf: 'center' },
});
