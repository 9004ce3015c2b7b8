import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { AppPadding, AppRadius } from '@/app/core/theme/app_sizes';
import { tr } from '@/app/core/translations/app_translation';

import { Debouncer } from '../debouncer';
import { containsIgnoreCase } from '../extensions/list_extensions';
import { AppCheckbox } from './app_checkbox';
import { outlineGrey } from './app_input_decoration';

// One pending redraw for every multi-select dialog.
const searchRedraw = new Debouncer(300);

/** The items whose text holds `search` (trimmed, ignoring case), in their order. */
export function matchingItems(items: readonly string[], search: string): readonly string[] {
  const wanted = search.trim().toLowerCase();
  return wanted === '' ? items : items.filter((item) => item.toLowerCase().includes(wanted));
}

/** Checking adds the item; unchecking removes its first equal. */
export function toggled(selected: readonly string[], item: string, checked: boolean): string[] {
  if (checked) return [...selected, item];
  const index = selected.indexOf(item);
  return index < 0 ? [...selected] : [...selected.slice(0, index), ...selected.slice(index + 1)];
}

type Props = {
  items: readonly string[];
  selectedValues: readonly string[];
  /** The checked items after Ok. */
  onConfirmed: (selected: string[]) => void;
  onClosed: () => void;
};

/** Searchable check list; Ok returns the checked items, Cancel changes nothing. */
export function MultiSelectDialog({ items, selectedValues, onConfirmed, onClosed }: Props) {
  const { height } = useWindowDimensions();
  const [selectedItems, setSelectedItems] = useState(() => [...selectedValues]);
  const [searchText, setSearchText] = useState('');
  const [shownSearch, setShownSearch] = useState('');
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const changeSearch = (text: string) => {
    setSearchText(text);
    // The list follows the search once it has rested; never after the dialog has gone.
    searchRedraw.run(() => open.current && setShownSearch(text));
  };
  const close = (action: () => void) => {
    if (!open.current) return;
    open.current = false;
    onClosed();
    action();
  };

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => close(() => undefined)}
        style={[styles.dialog, { borderRadius: AppRadius.small }]}
        testID="multi-select-dialog"
      >
        <View role="dialog" aria-modal style={{ height: height * 0.65 }}>
          <SearchBox text={searchText} onChange={changeSearch} />
          <FlatList
            style={styles.list}
            data={matchingItems(items, shownSearch)}
            keyExtractor={(item, index) => `${index}:${item}`}
            renderItem={({ item }) => (
              <CheckRow
                title={item}
                checked={containsIgnoreCase(selectedItems, item)}
                onChange={(checked) => setSelectedItems((current) => toggled(current, item, checked))}
              />
            )}
          />
          <View style={styles.actions}>
            <Button mode="text" onPress={() => close(() => undefined)}>
              {tr('cancel')}
            </Button>
            <View style={styles.gap} />
            <Button mode="text" onPress={() => close(() => onConfirmed(selectedItems))}>
              {tr('ok')}
            </Button>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

function SearchBox({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      mode="outlined"
      value={text}
      onChangeText={onChange}
      placeholder={tr('label_search_anything')}
      accessibilityLabel={tr('label_search_anything')}
      outlineColor={outlineGrey}
      activeOutlineColor={outlineGrey}
      outlineStyle={{ borderRadius: AppRadius.medium, borderWidth: 1 }}
      style={[styles.search, { margin: AppPadding.contentSmall }]}
      left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} />}
      right={
        text.length > 0 ? (
          <TextInput.Icon
            icon="close"
            onPress={() => onChange('')}
            accessibilityLabel={tr('label_clear_search')}
          />
        ) : undefined
      }
    />
  );
}

function CheckRow({
  title,
  checked,
  onChange,
}: {
  title: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <AppCheckbox
      checked={checked}
      label={title}
      onChange={onChange}
      style={[
        styles.row,
        { paddingHorizontal: AppPadding.contentMediumWidth, paddingVertical: AppPadding.contentSmallHeight },
      ]}
    >
      <Text variant="bodyLarge" style={styles.rowTitle}>
        {title}
      </Text>
    </AppCheckbox>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 16, paddingBottom: 0, paddingTop: 0 },
  search: { backgroundColor: 'transparent' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  gap: { width: 12 },
});
