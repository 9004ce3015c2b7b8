import type { AppStart } from '@/app/features/landing/app_start';
import {
  closeAllDialogs,
  openAlert,
  updateCheckWith,
  type ReleaseSetup,
} from '@/app/features/landing/app_update_fakes';
import { Routes } from '@/app/routes/app_routes';
import type { ResumeTarget } from '@/app/routes/route_urls';

import { MainController } from './main_controller';

const reloadedChat: ResumeTarget = { route: Routes.chat, args: { id: 's-1' } };
const newerRequired = { versionNumber: 42, versionName: '1.0.42', updateRequired: true };

/** A release lookup that answers only when the test says so. */
function heldLookup() {
  let answer = (): void => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  return { whileLooking: () => answered, answer };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function started(start: AppStart, release: ReleaseSetup) {
  const opened: ResumeTarget[] = [];
  const { updates, store, lookups } = updateCheckWith(release);
  const controller = new MainController({
    start,
    updates,
    navigation: { toNamed: (route, args) => void opened.push({ route, args }) },
  });
  controller.onReady();
  return { opened, store, lookups };
}

afterEach(closeAllDialogs);

describe('MainController', () => {
  it('opens the reloaded screen at once; the release check runs behind it and can still ask for the update', async () => {
    const lookup = heldLookup();
    const { opened, lookups, store } = started(
      { route: Routes.home, resume: reloadedChat },
      { version: newerRequired, whileLooking: lookup.whileLooking },
    );
    // Before the lookup has answered.
    expect(opened).toEqual([reloadedChat]);
    expect(lookups()).toBe(1);
    expect(openAlert()).toBeUndefined();

    lookup.answer();
    await settle();
    const dialog = openAlert();
    expect(dialog).toMatchObject({ title: 'Update available!', showNegativeButton: false });
    dialog?.onPositivePressed?.();
    await settle();
    expect(store.openStorePage).toHaveBeenCalledTimes(1);
    expect(store.closeApp).toHaveBeenCalledTimes(1);
  });

  it('"Later" on an optional update leaves the user where they are', async () => {
    const { opened } = started(
      { route: Routes.home },
      { version: { versionNumber: 42, updateRequired: false } },
    );
    await settle();
    expect(opened).toEqual([]);
    const dialog = openAlert();
    expect(dialog?.showNegativeButton).toBe(true);
    closeAllDialogs();
    dialog?.onNegativePressed?.();
    await settle();
    expect(opened).toEqual([]);
  });

  it('where no store delivers updates (the web), a required release is not even looked up', async () => {
    const { opened, lookups } = started(
      { route: Routes.home, resume: reloadedChat },
      { version: newerRequired, updatesThroughStore: false },
    );
    await settle();
    expect(opened).toEqual([reloadedChat]);
    expect(lookups()).toBe(0);
    expect(openAlert()).toBeUndefined();
  });

  it('leaves a first start to the landing', async () => {
    const { opened, lookups } = started({ route: Routes.landing }, { version: newerRequired });
    await settle();
    expect(opened).toEqual([]);
    expect(lookups()).toBe(0);
    expect(openAlert()).toBeUndefined();
  });
});
