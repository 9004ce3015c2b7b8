import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/app/core/theme/app_theme';

import { DialogHost } from './dialog_host';
import { dialogStack } from './dialog_stack';
import { DialogUtils } from './dialog_utils';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[] = [];

/** The system back button: the newest listener first, until one handles it. */
function pressBack() {
  act(() => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
    [...backListeners].reverse().some((listener) => listener(event));
  });
}

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <DialogHost />
    </PaperProvider>,
  );
}

const open = (show: () => void) => act(show);
const topDialog = () => screen.getByTestId(`dialog-${dialogStack.dialogs.at(-1)!.id}`);
const buttonsOf = (dialog: ReturnType<typeof topDialog>) =>
  within(dialog)
    .getAllByRole('button')
    .filter((button) => !button.props.testID?.endsWith('-backdrop'));
const tapOutside = () => fireEvent.press(screen.getByTestId(`${topDialog().props.testID}-backdrop`));
const afterClosing = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((it) => it !== listener)) };
  });
  act(() => {
    while (DialogUtils.isDialogOpen()) DialogUtils.dismissDialog();
  });
});

describe('DialogHost', () => {
  it('shows a warning dialog with exactly one button, "Close"', async () => {
    renderHost();
    await open(() => DialogUtils.warningDialog('Something went wrong', { title: 'Oops' }));

    const dialog = topDialog();
    expect(within(dialog).getByText('Oops')).toBeTruthy();
    expect(within(dialog).getByText('Something went wrong')).toBeTruthy();
    expect(buttonsOf(dialog).map((button) => within(button).getByText(/./).props.children)).toEqual([
      'Close',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(DialogUtils.isDialogOpen()).toBe(false);
  });

  it('shows the negative button before the positive one, with the default labels', async () => {
    renderHost();
    await open(() => DialogUtils.alertDialog('Confirm', { message: 'Sure?' }));

    expect(buttonsOf(topDialog()).map((button) => within(button).getByText(/./).props.children)).toEqual([
      'Cancel',
      'Ok',
    ]);
  });

  it.each([
    ['closes on a tap outside', true, tapOutside, false],
    ['closes on the back button', true, pressBack, false],
    ['stays open on a tap outside', false, tapOutside, true],
    ['stays open on the back button', false, pressBack, true],
  ])('%s when barrierDismissible is %p', async (_, barrierDismissible, gesture, staysOpen) => {
    renderHost();
    const onPositivePressed = jest.fn();
    await open(() =>
      DialogUtils.alertDialog('Update required', {
        message: 'Please update',
        showNegativeButton: false,
        barrierDismissible,
        onPositivePressed,
      }),
    );

    gesture();
    await afterClosing();

    expect(DialogUtils.isDialogOpen()).toBe(staysOpen);
    expect(onPositivePressed).not.toHaveBeenCalled();
  });

  it('runs the positive action after the dialog is gone, so a dialog it opens stays open', async () => {
    renderHost();
    const seenOpen: boolean[] = [];
    await open(() =>
      DialogUtils.alertDialog('First', {
        message: 'Go on?',
        onPositivePressed: () => {
          seenOpen.push(DialogUtils.isDialogOpen());
          DialogUtils.warningDialog('Second');
        },
      }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await afterClosing();

    expect(seenOpen).toEqual([false]);
    expect(screen.queryByText('Go on?')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(dialogStack.dialogs).toHaveLength(1);
  });

  it('runs the negative action after closing, and only once for a double tap', async () => {
    renderHost();
    const onNegativePressed = jest.fn();
    await open(() => DialogUtils.alertDialog('Delete?', { onNegativePressed }));

    const cancel = screen.getByRole('button', { name: 'Cancel' });
    fireEvent.press(cancel);
    fireEvent.press(cancel);
    await afterClosing();

    expect(onNegativePressed).toHaveBeenCalledTimes(1);
    expect(DialogUtils.isDialogOpen()).toBe(false);
  });

  it.each([
    ['no dialog open', 0, 0],
    ['two dialogs open', 2, 1],
  ])('dismissDialog with %s closes at most the topmost', async (_, opened, left) => {
    renderHost();
    for (let i = 0; i < opened; i++) await open(() => DialogUtils.warningDialog(`Dialog ${i}`));

    act(() => DialogUtils.dismissDialog());

    expect(dialogStack.dialogs).toHaveLength(left);
    if (left > 0) expect(screen.getByText('Dialog 0')).toBeTruthy();
  });

  it('keeps the progress dialog until it is dismissed', async () => {
    renderHost();
    await open(() => DialogUtils.progressDialog());

    tapOutside();
    pressBack();
    expect(DialogUtils.isDialogOpen()).toBe(true);

    act(() => DialogUtils.dismissDialog());
    expect(DialogUtils.isDialogOpen()).toBe(false);
  });

  it('hands the tapped row index to the list dialog caller after closing', async () => {
    renderHost();
    const onSelected = jest.fn();
    await open(() => DialogUtils.listDialog(['English', 'Bangla', 'Deutsch'], onSelected));

    fireEvent.press(screen.getByText('Bangla'));
    expect(onSelected).not.toHaveBeenCalled();
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith(1));
    expect(DialogUtils.isDialogOpen()).toBe(false);
  });

  it('closes the list dialog on a tap outside without a selection', async () => {
    renderHost();
    const onSelected = jest.fn();
    await open(() => DialogUtils.listDialog(['A', 'B'], onSelected));

    tapOutside();
    await afterClosing();

    expect(DialogUtils.isDialogOpen()).toBe(false);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
