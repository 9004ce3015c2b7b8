/*
 * Drives the history page through its visible text, test ids and touch events, with a real
 * HistoryController over fake dependencies. renderHistory builds the controller, puts it into the
 * shared registry, mounts the page next to a DialogHost and waits for the first load; a test then
 * acts on the screen and checks the rows, the controller's state or the calls recorded by the
 * fakes. The registry, the dialog stack, the timers and the window size outlive a single test, so
 * hooks reset them. Dialogs are reached through dialogStack, since they render in the DialogHost
 * and not inside the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { Routes } from '@/app/routes/app_routes';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { dialogStack } from '@/app/utils/dialogs/dialog_stack';
import { allConversations } from '@/domain/models/chat_folder/history_shelf';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { LogUtils } from '@/utils/log_utils';

import { noFolders } from '../../../../jest/fakes/folder_use_cases';

import { HistoryController, historyPageSize, type HistoryDependencies } from './history_controller';
import { HistoryPage } from './history_page';

/**
 * Months count from zero, so this is 20 June 2025, 10:00 local time. One and two hours earlier is
 * still the same day, while 30 hours earlier is 04:00 on 19 June, which gives the "Today" and
 * "Yesterday" groups.
 */
const now = new Date(2025, 5, 20, 10, 0).getTime();
/**
 * Writes the local clock fields and then a fixed "Z", so hoursAgo(1) is "2025-06-20T09:00:00.000Z"
 * whatever the machine's time zone. toISOString would shift the hour by the zone's offset and
 * could move a session into another date group.
 */
const hoursAgo = (hours: number) => {
  const date = new Date(now - hours * 60 * 60 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:00.000Z`;
};

/**
 * A promise that the test settles by hand, to look at the screen while a request is still open.
 * The executor runs synchronously inside the Promise constructor, so `resolve` is assigned before
 * it is returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const tea = new ChatSession({ id: 's1', title: 'Green tea', updatedAt: hoursAgo(1) });
/**
 * The line break is deliberate: the row shows "Coffee beans" on one line, while the delete dialog
 * quotes the title with its break.
 */
const coffee = new ChatSession({ id: 's2', title: 'Coffee\nbeans', updatedAt: hoursAgo(2) });
/**
 * Has no title, so its row reads "Untitled" and the delete dialog leaves out the title line.
 */
const untitled = new ChatSession({ id: 's3', updatedAt: hoursAgo(30) });

/**
 * Passing an Error makes the default getChatSessions reject. Overrides replace whole top-level
 * dependencies: a test that supplies its own getChatSessions makes `sessions` irrelevant and has
 * no recorded calls unless it passes a jest.fn itself.
 */
async function renderHistory(sessions: ChatSession[] | Error, overrides: Partial<HistoryDependencies> = {}) {
  const dependencies: HistoryDependencies = {
    getChatSessions: {
      call: jest.fn(async () => {
        // Checked on each call, so with an Error a retry fails as well; a test that needs recovery
        // supplies its own fake.
        if (sessions instanceof Error) throw sessions;
        // A fresh array per call, so nothing done to the returned list can change the array held
        // by the test.
        return [...sessions];
      }),
    },
    updateChatSession: {
      call: jest.fn(async (id: string, fields) => new ChatSession({ id, title: String(fields.title) })),
    },
    deleteChatSession: { call: jest.fn(async () => true) },
    folders: noFolders(),
    navigation: { toNamed: jest.fn(async () => undefined) },
    session: { isLoggedIn: async () => false },
    dialogs: { progressDialog: jest.fn(), dismissDialog: jest.fn() },
    toasts: { error: jest.fn() },
    clock: { now: () => now, delay: async () => {} },
    ...overrides,
  };
  const controller = new HistoryController(dependencies);
  // Must come before render, because the page looks its controller up while rendering instead of
  // receiving it as a prop.
  registry.put(HistoryController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <HistoryPage />
      <DialogHost />
    </PaperProvider>,
  );
  // Waiting inside act lets the first page, or its error, reach the screen before the test makes
  // its first check.
  await act(() => controller._loadHistories());
  return { controller, dependencies };
}

beforeAll(() => {
  LogUtils.setSink(() => {});
  // Registered once for all tests and left in place, unlike HistoryController, which is new for
  // each test.
  registry.put(ThemeController, new ThemeController());
});
// The list and Paper's fields finish their layout on timers; they run inside act here.
beforeEach(() => jest.useFakeTimers());
// The order matters: dialogs are closed and their pending timers run while the fake clock is still
// installed, and real timers return last. A dialog left on the shared stack would otherwise be the
// topmost one for the next test.
afterEach(() => {
  registry.delete(HistoryController);
  act(() => {
    while (dialogStack.isOpen) dialogStack.closeTop();
    // Runs the timers waiting now but not those they schedule in turn, so a timer that keeps
    // renewing itself cannot loop here.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/** The topmost dialog, once it shows `title`. */
async function dialogTitled(title: string) {
  // While the stack is empty, reading `id` throws inside the callback, and waitFor takes that as
  // "not yet" and tries again. The id is read anew on each try, so a dialog pushed meanwhile is
  // found.
  const dialog = await waitFor(() => screen.getByTestId(`dialog-${dialogStack.dialogs.at(-1)!.id}`));
  expect(within(dialog).getByText(title)).toBeTruthy();
  return within(dialog);
}

/**
 * pressIn comes first because it carries the coordinates; the longPress that follows has none, so
 * the menu position has to be remembered from the press.
 */
function openMenuOn(title: string) {
  const row = screen.getByText(title);
  fireEvent(row, 'pressIn', { nativeEvent: { pageX: 40, pageY: 120 } });
  fireEvent(row, 'longPress');
}

describe('HistoryPage', () => {
  it('shows the title, the search field and one header per date group', async () => {
    await renderHistory([tea, coffee, untitled]);
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search...')).toBeTruthy();
    // Tea at 09:00 and coffee at 08:00 share one header; a count of one fails if the header is
    // repeated for each row.
    expect(screen.getAllByText('Today')).toHaveLength(1);
    expect(screen.getAllByText('Yesterday')).toHaveLength(1);
    expect(screen.getByText('Green tea')).toBeTruthy();
    expect(screen.getByText('Coffee beans')).toBeTruthy();
    expect(screen.getByText('Untitled')).toBeTruthy();
  });

  it('searches 500 ms after typing stops', async () => {
    const { controller, dependencies } = await renderHistory([tea]);
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'te');
    // The second change comes 300 ms after the first and restarts the wait. Without the restart,
    // "te" would be searched 200 ms into the next step; instead nothing has happened after 499 ms,
    // and the last millisecond triggers the search for "tea".
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'tea');
    act(() => jest.advanceTimersByTime(499));
    expect(controller.searchText).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    expect(controller.searchText).toBe('tea');
    // Looks at the last call, since the initial load has already called the same fake.
    expect(dependencies.getChatSessions.call).toHaveBeenLastCalledWith({
      page: 0,
      query: 'tea',
      shelf: allConversations,
    });
    expect(await screen.findByText('Green tea')).toBeTruthy();
  });

  it('opens a conversation on a tap', async () => {
    const { dependencies } = await renderHistory([tea]);
    fireEvent.press(screen.getByText('Green tea'));
    expect(dependencies.navigation.toNamed).toHaveBeenCalledWith(Routes.chat, { id: 's1' });
  });

  // Each case lists the texts that must appear and those that must not, so that the empty view and
  // the error view cannot be shown together. The guest banner is absent in both, because there are
  // no conversations.
  it.each<[string, ChatSession[] | Error, string[], string[]]>([
    ['nothing to list', [], ['No content', 'New Chat'], ['Retry']],
    ['a failed first page', new Error('Server down'), ['Server down', 'Retry'], ['No content', 'New Chat']],
  ])('shows %s', async (_, sessions, texts, absent) => {
    await renderHistory(sessions);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('guest-banner')).toBeNull();
  });

  it('lists the rows once a failed first page is retried', async () => {
    // The fake reads this flag on each request, so switching it after the first load lets the
    // retry succeed.
    let failing = true;
    await renderHistory([], {
      getChatSessions: {
        call: async () => {
          if (failing) throw new Error('Server down');
          return [tea];
        },
      },
    });
    failing = false;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Green tea')).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
  });

  describe('a further page that fails', () => {
    // Numbered sessions from `from` on: titled(20, 2) gives the ids c20 and c21. Continuous
    // numbers make a missing, repeated or misplaced row visible when ids are compared.
    const titled = (from: number, count: number) =>
      Array.from(
        { length: count },
        (_, i) => new ChatSession({ id: `c${from + i}`, title: `Chat ${from + i}` }),
      );
    // The viewport is 600 high, so the distance to the end is contentHeight - offset - 600:
    // scrollTo(1200, 1800) is exactly at the end, and scrollTo(600, 1800) is 600 away from it.
    const scrollTo = (offset: number, contentHeight: number) =>
      fireEvent.scroll(screen.getByTestId('history-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 360, height: contentHeight },
          layoutMeasurement: { width: 360, height: 600 },
        },
      });

    /** 20 rows, then a second page whose first request fails; then it answers `secondPage`. */
    async function renderFailingSecondPage(secondPage = async () => titled(historyPageSize, 2)) {
      const asked: number[] = [];
      const rendered = await renderHistory([], {
        getChatSessions: {
          call: async ({ page = 0 } = {}) => {
            // Recorded before the failure check below, so the first request for page 1 already
            // counts as one and throws; the second makes the count two and gets `secondPage`.
            // `asked` is returned as the live array, and later requests show up in it.
            asked.push(page);
            if (page === 0) return titled(0, historyPageSize);
            if (asked.filter((p) => p === 1).length === 1) throw new Error('Server down');
            return secondPage();
          },
        },
      });
      // Async act also lets the rejected request settle, so the failure row is on screen for the
      // checks that follow.
      await act(async () => void scrollTo(1200, 1800));
      expect(screen.getByTestId('load-more-failed')).toBeTruthy();
      const row = within(screen.getByTestId('load-more-failed'));
      expect(row.getByText('Server down')).toBeTruthy();
      expect(row.getByText('Retry')).toBeTruthy();
      return { ...rendered, asked };
    }

    // The actions are functions because the table is built before any test renders; `screen` has
    // to be queried when the test runs.
    it.each<[string, () => void]>([
      ['by its retry row', () => fireEvent.press(screen.getByText('Retry'))],
      [
        'by scrolling to the end again',
        () => {
          // Leaving the end and coming back is what asks again. Events that stay at the end do
          // not, as the next test shows.
          scrollTo(600, 1800);
          scrollTo(1200, 1800);
        },
      ],
    ])('is asked for again %s and adds its rows once', async (_, askAgain) => {
      const { controller, asked } = await renderFailingSecondPage();
      await act(async () => askAgain());
      // Page 1 appears twice and page 2 never: a failure does not move the page number on, so no
      // rows are skipped.
      expect(asked).toEqual([0, 1, 1]);
      expect(screen.queryByTestId('load-more-failed')).toBeNull();
      // Compares the whole id sequence, which catches a second page that is added twice or in the
      // wrong place.
      expect(controller.chatSessions.map((session) => session.id)).toEqual(
        titled(0, historyPageSize + 2).map((session) => session.id),
      );
      expect(screen.queryByLabelText('Loading more')).toBeNull();

      // The short page was the last: the end asks for nothing more.
      await act(async () => void scrollTo(1400, 2000));
      expect(asked).toEqual([0, 1, 1]);
    });

    it('is not asked for again while the list stays at its end, and keeps its row while retried', async () => {
      // Keeps the retried request open, so the failure row can be checked while the answer is
      // pending.
      const answer = deferred<ChatSession[]>();
      const { asked } = await renderFailingSecondPage(() => answer.promise);
      await act(async () => {
        scrollTo(1200, 1800);
        // Offset and content both grow by 50, so the distance to the end is still zero and the
        // list has not left it.
        scrollTo(1250, 1850);
      });
      expect(asked).toEqual([0, 1]);

      fireEvent.press(screen.getByText('Retry'));
      // Checked without waiting: the retry reaches the fake within the press itself.
      expect(asked).toEqual([0, 1, 1]);
      expect(within(screen.getByTestId('load-more-failed')).getByText('Server down')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
      // The button is disabled while the retry runs, so a second press must not send a third
      // request for page 1.
      fireEvent.press(screen.getByText('Retry'));
      expect(asked).toEqual([0, 1, 1]);
      await act(async () => answer.resolve(titled(historyPageSize, 2)));
      expect(screen.queryByTestId('load-more-failed')).toBeNull();
    });
  });

  it('starts a new chat from the empty view and lists what it left', async () => {
    // Changed by the fake navigation, as if a chat had been held there. The row can appear only if
    // the page asks for the list again after leaving for the chat.
    let listed: ChatSession[] = [];
    const { dependencies } = await renderHistory([], {
      getChatSessions: { call: async () => listed },
      navigation: {
        toNamed: jest.fn(async () => {
          listed = [tea];
        }),
      },
    });
    fireEvent.press(screen.getByText('New Chat'));
    expect(await screen.findByText('Green tea')).toBeTruthy();
    expect(dependencies.navigation.toNamed).toHaveBeenCalledWith(Routes.chat);
  });

  // The banner needs both conditions: no login and at least one conversation. The last two cases
  // each break one of them.
  it.each<[string, boolean, ChatSession[], boolean]>([
    ['a guest with conversations', false, [tea], true],
    ['a guest without conversations', false, [], false],
    ['a logged-in user', true, [tea], false],
  ])('guest banner for %s', async (_, loggedIn, sessions, shown) => {
    const { controller, dependencies } = await renderHistory(sessions, {
      session: { isLoggedIn: async () => loggedIn },
    });
    await act(() => controller._loadData());
    expect(screen.queryByTestId('guest-banner') !== null).toBe(shown);
    if (!shown) return;
    const banner = within(screen.getByTestId('guest-banner'));
    expect(
      banner.getByText('Guest conversations expire soon. Sign in to save them and get a better experience.'),
    ).toBeTruthy();
    expect(banner.queryByLabelText('Close')).toBeNull();
    fireEvent.press(banner.getByText('Log in'));
    expect(dependencies.navigation.toNamed).toHaveBeenCalledWith(Routes.login, { show_guest_login: false });
  });

  it('offers rename and delete on a long press, at the pressed point', async () => {
    const { controller } = await renderHistory([tea]);
    openMenuOn('Green tea');
    expect(controller.tapPosition).toEqual({ x: 40, y: 120 });
    expect(screen.getByText('Rename')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  describe('the menu by mouse and keyboard', () => {
    // Read while the tests are being collected, before any of them changes the width, so it holds
    // the size to restore.
    const testWindow = Dimensions.get('window');
    function setWindowWidth(width: number) {
      const size = { ...testWindow, width };
      // Dimensions is global and notifies its listeners, so the change runs inside act and is
      // undone after each test in this group.
      act(() => Dimensions.set({ window: size, screen: size }));
    }
    afterEach(() => setWindowWidth(testWindow.width));

    // Returns the mock so that a test can tell whether the page suppressed the browser's own menu.
    function rightClick(title: string) {
      const preventDefault = jest.fn();
      fireEvent(screen.getByText(title), 'contextMenu', {
        preventDefault,
        nativeEvent: { pageX: 300, pageY: 200, defaultPrevented: false },
      });
      return preventDefault;
    }

    it('opens on a right-click at the pointer instead of the browser menu, and opens no conversation', async () => {
      const { controller, dependencies } = await renderHistory([tea, coffee]);
      const preventDefault = rightClick('Coffee beans');
      expect(preventDefault).toHaveBeenCalled();
      expect(controller.tapPosition).toEqual({ x: 300, y: 200 });
      expect(controller.rowMenu?.session).toBe(coffee);
      expect(screen.getByText('Rename')).toBeTruthy();
      expect(screen.getByText('Delete')).toBeTruthy();
      expect(dependencies.navigation.toNamed).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('Delete'));
      const dialog = await dialogTitled('Delete Chat');
      // The dialog keeps the line break that the row flattens, so the expected text has three
      // lines.
      expect(dialog.getByText('Do you want to delete?\nTitle: Coffee\nbeans')).toBeTruthy();
      expect(screen.queryByText('Rename')).toBeNull();
    });

    // With defaultPrevented already true, the handler must neither call preventDefault nor set
    // rowMenu, or one long touch could open the menu twice.
    it('leaves a right-click already taken by a touch long press to that long press', async () => {
      const { controller } = await renderHistory([tea]);
      const preventDefault = jest.fn();
      fireEvent(screen.getByText('Green tea'), 'contextMenu', {
        preventDefault,
        nativeEvent: { pageX: 300, pageY: 200, defaultPrevented: true },
      });
      expect(preventDefault).not.toHaveBeenCalled();
      expect(controller.rowMenu).toBeUndefined();
      expect(screen.queryByText('Rename')).toBeNull();
    });

    // The pairs sit on both sides of the limit: 1023 shows no buttons, 1024 does. The width is set
    // before rendering, and the button labels use the titles as the rows show them.
    it.each<[number, boolean]>([
      [360, false],
      [1023, false],
      [1024, true],
      [1440, true],
    ])('shows options buttons in a window %i wide: %s', async (width, shown) => {
      setWindowWidth(width);
      await renderHistory([tea, coffee, untitled]);
      for (const title of ['Green tea', 'Coffee beans', 'Untitled']) {
        expect(screen.queryByRole('button', { name: `Options for ${title}` }) !== null).toBe(shown);
      }
    });

    it("opens the same menu from a row's options button, and closes it without a choice", async () => {
      setWindowWidth(1440);
      const { controller, dependencies } = await renderHistory([tea, coffee]);
      fireEvent.press(screen.getByRole('button', { name: 'Options for Coffee beans' }));
      expect(controller.rowMenu).toEqual({ session: coffee, anchor: 'options' });
      // Two rows are listed, so a count of one also proves that the other row has not opened its
      // menu.
      expect(screen.getAllByText('Rename')).toHaveLength(1);
      expect(screen.getAllByText('Delete')).toHaveLength(1);
      expect(dependencies.navigation.toNamed).not.toHaveBeenCalled();

      // The open menu is modal: the overlay behind it counts as hidden.
      fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
      expect(screen.queryByText('Rename')).toBeNull();

      // Opens the menu on a different row after the dismissal; the dialog's initial value proves
      // that the first choice, coffee, was not kept.
      fireEvent.press(screen.getByRole('button', { name: 'Options for Green tea' }));
      fireEvent.press(screen.getByText('Rename'));
      const dialog = await dialogTitled('Rename');
      expect(dialog.getByLabelText('New Title').props.value).toBe('Green tea');
    });
  });

  // `undefined` leaves the field untouched, while an empty string clears it. Both still send an
  // update, so an unchanged title is not skipped and an empty one is passed on as "".
  it.each<[string, string | undefined, string]>([
    ['an edited title', 'Oolong tea', 'Oolong tea'],
    ['the title unchanged', undefined, 'Green tea'],
    ['an emptied field', '', ''],
  ])('renames with %s', async (_, typed, sent) => {
    const { dependencies } = await renderHistory([tea]);
    openMenuOn('Green tea');
    fireEvent.press(screen.getByText('Rename'));

    const dialog = await dialogTitled('Rename');
    const field = dialog.getByLabelText('New Title');
    expect(field.props.value).toBe('Green tea');
    expect(dialog.getByText('Cancel')).toBeTruthy();
    if (typed !== undefined) fireEvent.changeText(field, typed);
    fireEvent.press(dialog.getByText('Ok'));

    await waitFor(() =>
      expect(dependencies.updateChatSession.call).toHaveBeenCalledWith('s1', { title: sent }),
    );
    // The default fake answers with a session bearing the title it was sent, so the row can show
    // the new text. An empty title leaves no text to look for.
    if (sent !== '') expect(await screen.findByText(sent)).toBeTruthy();
  });

  it('renames nothing when the dialog is cancelled', async () => {
    const { dependencies } = await renderHistory([tea]);
    openMenuOn('Green tea');
    fireEvent.press(screen.getByText('Rename'));
    const dialog = await dialogTitled('Rename');
    fireEvent.changeText(dialog.getByLabelText('New Title'), 'Something else');
    fireEvent.press(dialog.getByText('Cancel'));
    // Waits for the dialog to close first; checking at once could pass simply because the update
    // had not been sent yet.
    await waitFor(() => expect(dialogStack.isOpen).toBe(false));
    expect(dependencies.updateChatSession.call).not.toHaveBeenCalled();
    expect(screen.getByText('Green tea')).toBeTruthy();
  });

  it.each<[string, ChatSession, string]>([
    ['with its title', tea, 'Do you want to delete?\nTitle: Green tea'],
    ['without a title', untitled, 'Do you want to delete?'],
  ])('asks before deleting a conversation %s; the last one leaves "No content"', async (_, session, text) => {
    const { dependencies } = await renderHistory([session]);
    // Uses the row's displayed text, because a session without a title is listed as "Untitled".
    openMenuOn(session.simplifyTitle());
    fireEvent.press(screen.getByText('Delete'));

    const dialog = await dialogTitled('Delete Chat');
    expect(dialog.getByText(text)).toBeTruthy();
    fireEvent.press(dialog.getByText('Ok'));

    await waitFor(() => expect(dependencies.deleteChatSession.call).toHaveBeenCalledWith(session.id));
    // The fake would still return this session if asked again, so the empty view shows that the
    // row was removed locally after the deletion.
    expect(await screen.findByText('No content')).toBeTruthy();
    expect(screen.getByText('New Chat')).toBeTruthy();
  });

  it('shows the loading circle while the first page is on its way', async () => {
    const { controller } = await renderHistory([tea]);
    // Sets the state directly after a finished load, so the rows exist but must give way to the
    // circle. runInAction makes it a proper MobX change, and act applies the resulting render.
    act(() => runInAction(() => (controller.list.status = { kind: 'loading' })));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Green tea')).toBeNull();
  });
});
