import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppRadius } from '@/app/core/theme/app_sizes';
import { AppTheme } from '@/app/core/theme/app_theme';

import { AppSearchField } from '../app_search_field';
import { EndlessListView } from '../endless_list/endless_list_view';
import { AppDropdownFormField } from './app_dropdown_form_field';
import { AppInputDecoration } from './app_input_decoration';
import { AppTextFormField } from './app_text_form_field';
import { MultiSelectDialog } from './multi_select_dialog';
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

describe('AppTextFormField', () => {
  const decoration = AppInputDecoration.outlineInputDecoration('Note');
  const input = () => screen.getByTestId('text-input-outlined');

  it.each([
    [
      'takes line breaks with no keyboard action when multi-line',
      { multiLine: true },
      { multiline: true, keyboardType: 'default', returnKeyType: 'default', submitBehavior: 'newline' },
    ],
    [
      'moves on with "next" on the keyboard asked for when single-line',
      { multiLine: false },
      { multiline: false, keyboardType: 'email-address', returnKeyType: 'next', submitBehavior: 'submit' },
    ],
  ])('%s', (_, { multiLine }, keyboard) => {
    renderThemed(
      <AppTextFormField decoration={decoration} multiLine={multiLine} keyboardType="email-address" />,
    );
    expect(input().props).toMatchObject(keyboard);
  });

  const ownStyle = { fontSize: 11, fontFamily: 'monospace', color: '#B00020' };

  it.each([
    ['the large body style by default', undefined, AppTheme.lightTheme.textStyles.bodyLarge],
    ['the style it is given', ownStyle, ownStyle],
  ])('writes in %s', (_, style, expected) => {
    renderThemed(<AppTextFormField decoration={decoration} style={style} />);
    expect(input()).toHaveStyle(expected);
  });

  it.each([
    ['keeps its text when read-only', true, 'Fixed', []],
    ['reports typing when editable', false, 'Typed', [['Typed']]],
  ])('%s', (_, readOnly, shown, reported) => {
    const onChanged = jest.fn();
    renderThemed(
      <AppTextFormField
        decoration={decoration}
        readOnly={readOnly}
        initialValue="Fixed"
        onChanged={onChanged}
      />,
    );
    fireEvent.changeText(input(), 'Typed');
    expect(onChanged.mock.calls).toEqual(reported);
    expect(input()).toHaveProp('value', shown);
  });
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

describe('MultiSelectDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['Cancel', 'Ok'])('skips a search redraw that falls due after %s has closed it', (button) => {
    const errors = jest.spyOn(console, 'error');
    // The holder keeps the dialog drawn after it closes, as during a closing animation.
    renderThemed(
      <MultiSelectDialog
        items={['a', 'b', 'c']}
        selectedValues={[]}
        onConfirmed={jest.fn()}
        onClosed={jest.fn()}
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Search anything'), 'b');
    fireEvent.press(screen.getByText(button));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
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
  // FlashList marks itself loaded one frame after its first layout: the test waits for that frame.
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

  const scrollTo = (offset: number, contentHeight: number) =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 360, height: contentHeight },
        layoutMeasurement: { width: 360, height: 600 },
      },
    });

  it('asks for the next page once per list length, at the very end', async () => {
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
    await nextFrame();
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

  it('lays "Loading more" over the list only while a page loads', async () => {
    const list = (isLoading: boolean) => (
      <PaperProvider theme={AppTheme.lightTheme}>
        <EndlessListView
          itemCount={3}
          itemBuilder={(position) => <Text>{`Row ${position}`}</Text>}
          onLoadMore={jest.fn()}
          isLoading={isLoading}
        />
      </PaperProvider>
    );
    const { rerender } = render(list(false));
    await nextFrame();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    rerender(list(true));
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    expect(screen.getByText('Row 2')).toBeTruthy();
    rerender(list(false));
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });
});
