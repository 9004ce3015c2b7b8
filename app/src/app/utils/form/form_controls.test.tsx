import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppRadius } from '@/app/core/theme/app_sizes';
import { AppTheme } from '@/app/core/theme/app_theme';

import { AppSearchField } from '../app_search_field';
import { EndlessListView } from '../endless_list/endless_list_view';
import { AppDropdownFormField } from './app_dropdown_form_field';
import { AppTextFormField } from './app_text_form_field';
import { MultiSelectField } from './multi_select_field';

function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>);
}

describe('AppInputDecoration outline', () => {
  const { colors } = AppTheme.lightTheme;
  const outlineOf = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

  it.each([
    ['a field at rest', undefined, false, '#9E9E9E'],
    ['a focused field', undefined, true, colors.primary],
    ['a field with an error', 'Required', false, '#9E9E9E'],
    ['a focused field with an error', 'Required', true, colors.primary],
  ])(
    'outlines %s in grey, or the primary colour while focused (width 1, corners 8)',
    (_, errorText, focused, colour) => {
      renderThemed(AppTextFormField.outline(jest.fn(), { labelText: 'Name', errorText }));
      if (focused) fireEvent(screen.getByTestId('text-input-outlined'), 'focus');
      expect(outlineOf()).toMatchObject({
        borderColor: colour,
        borderWidth: 1,
        borderRadius: AppRadius.medium,
      });
      if (errorText) expect(screen.getByText(errorText)).toHaveStyle({ color: colors.error });
    },
  );
});

describe('AppSearchField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports three quickly typed characters once, 500 ms after the last', () => {
    const onChanged = jest.fn();
    renderThemed(<AppSearchField onChanged={onChanged} />);
    const field = screen.getByLabelText('Search');
    for (const text of ['c', 'ca', 'cat']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(onChanged).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(400));
    expect(onChanged.mock.calls).toEqual([['cat']]);
  });

  it('clears at once, then calls onClear, and drops the pending report', () => {
    const events: string[] = [];
    renderThemed(
      <AppSearchField
        onChanged={(text) => events.push(`changed:${text}`)}
        onClear={() => events.push('cleared')}
      />,
    );
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search'), 'dog');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(events).toEqual(['changed:', 'cleared']);
    act(() => jest.advanceTimersByTime(1000));
    expect(events).toEqual(['changed:', 'cleared']);
    expect(screen.getByLabelText('Search')).toHaveProp('value', '');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});

describe('MultiSelectField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderField(onChanged: (selected: string[]) => void, defaultValues?: string[]) {
    renderThemed(
      MultiSelectField.outline({ hint: 'Pick tags', items: ['a', 'b', 'c'], onChanged, defaultValues }),
    );
  }

  it('returns the checked items in the order of the items', () => {
    const onChanged = jest.fn();
    renderField(onChanged);
    fireEvent.press(screen.getByLabelText('Pick tags'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'c' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'a' }));
    expect(screen.getByRole('checkbox', { name: 'a' })).toBeChecked();
    fireEvent.press(screen.getByText('Ok'));
    expect(onChanged.mock.calls).toEqual([[['a', 'c']]]);
    expect(screen.queryByTestId('multi-select-dialog')).toBeNull();
    expect(screen.getByDisplayValue('a\nc')).toBeTruthy();
  });

  it('leaves the field alone when cancelled', () => {
    const onChanged = jest.fn();
    renderField(onChanged, ['b']);
    fireEvent.press(screen.getByLabelText('Pick tags'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'a' }));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('b')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pick tags'));
    expect(screen.getByRole('checkbox', { name: 'a' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'b' })).toBeChecked();
  });

  it('filters the list 300 ms after the search text rests', () => {
    renderField(jest.fn());
    fireEvent.press(screen.getByLabelText('Pick tags'));
    fireEvent.changeText(screen.getByLabelText('Search anything'), ' B ');
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual(['b']);
  });
});

describe('AppDropdownFormField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts with the item its default names in another case, and reports a choice', async () => {
    const onChanged = jest.fn();
    renderThemed(
      AppDropdownFormField.outline(['Newest', 'Popular'], onChanged, {
        defaultValue: 'popular',
        labelText: 'Sort by',
      }),
    );
    expect(screen.getByDisplayValue('Popular')).toBeTruthy();
    // The menu measures itself and animates over a few frames.
    const settle = () => act(async () => void jest.runAllTimers());
    fireEvent.press(screen.getByRole('combobox'));
    await settle();
    fireEvent.press(screen.getByText('Newest'));
    await settle();
    expect(onChanged).toHaveBeenCalledWith('Newest');
    expect(screen.getByDisplayValue('Newest')).toBeTruthy();
  });
});

describe('EndlessListView', () => {
  const scrollTo = (offset: number, contentHeight: number) =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 360, height: contentHeight },
        layoutMeasurement: { width: 360, height: 600 },
      },
    });

  it('asks for the next page once per list length, at the very end', () => {
    const onLoadMore = jest.fn();
    const list = (count: number) => (
      <EndlessListView
        testID="list"
        itemCount={count}
        itemBuilder={(position) => <Text>{`Row ${position}`}</Text>}
        onLoadMore={onLoadMore}
        isLoading={false}
      />
    );
    const { rerender } = renderThemed(list(20));
    scrollTo(500, 1200);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(600, 1200);
    scrollTo(300, 1200);
    scrollTo(600, 1200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rerender(<PaperProvider theme={AppTheme.lightTheme}>{list(40)}</PaperProvider>);
    scrollTo(1800, 2400);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});
