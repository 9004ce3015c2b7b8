import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { Clock } from '@/utils/clock';

import type { LandingSession } from './app_start';
import { appUpdateMessage } from './app_update_check';
import { closeAllDialogs, openAlert, updateCheckWith, type ReleaseSetup } from './app_update_fakes';
import { LandingController } from './landing_controller';

/** A clock whose time moves only when the lookup "takes" time or the controller waits. */
class FakeClock implements Clock {
  time = 1_000_000;
  delays: number[] = [];
  now = () => this.time;
  delay = async (ms: number) => {
    this.delays.push(ms);
    this.time += ms;
  };
}

type Setup = ReleaseSetup & {
  answerAfterMs?: number;
  session?: Partial<{ loggedIn: boolean; guestId: string }>;
};

function landing(setup: Setup) {
  const clock = new FakeClock();
  const routes: RouteName[] = [];
  const { updates, store, lookups } = updateCheckWith({
    ...setup,
    whileLooking: () => void (clock.time += setup.answerAfterMs ?? 0),
  });
  const session: LandingSession = {
    isLoggedIn: async () => setup.session?.loggedIn ?? false,
    getGuestId: async () => setup.session?.guestId,
  };
  const controller = new LandingController({
    session,
    updates,
    clock,
    navigation: { offNamed: (route) => routes.push(route) },
  });
  return { controller, clock, routes, store, lookups };
}

afterEach(closeAllDialogs);

describe('LandingController', () => {
  it.each([
    [1900, [2000]],
    [0, [2000]],
    [2000, []],
    [2500, []],
  ])('after an answer in %i ms it pauses %j', async (answerAfterMs, delays) => {
    const { controller, clock } = landing({ answerAfterMs });
    await controller._checkVersionUpdateRequire();
    expect(clock.delays).toEqual(delays);
  });

  it.each([
    ['a credential', { loggedIn: true }, Routes.home],
    ['a guest id', { guestId: 'guest_5f8a3b9c-1d2e-4f60-8a7b-9c0d1e2f3a4b' }, Routes.home],
    ['an empty guest id', { guestId: '' }, Routes.consent],
    ['nothing stored', {}, Routes.consent],
  ])('with %s it opens the right screen in place of the landing', async (_, sessionState, route) => {
    const { controller, routes } = landing({ session: sessionState });
    await controller._checkVersionUpdateRequire();
    expect(routes).toEqual([route]);
  });

  it.each([
    ['a required', true],
    ['an optional', false],
  ])('where no store delivers updates (the web), %s release is not even looked up', async (_, required) => {
    const { controller, clock, routes, lookups } = landing({
      updatesThroughStore: false,
      version: { versionNumber: 42, updateRequired: required },
    });
    await controller._checkVersionUpdateRequire();
    expect(lookups()).toBe(0);
    expect(openAlert()).toBeUndefined();
    // A first start still shows the logo for its full pause.
    expect(clock.delays).toEqual([2000]);
    expect(routes).toEqual([Routes.consent]);
  });

  it('offers an optional update with both buttons, and "Later" leads on', async () => {
    const { controller, routes } = landing({ version: { versionNumber: 42, versionName: '1.0.42' } });
    await controller._checkVersionUpdateRequire();
    const dialog = openAlert();
    expect(dialog).toMatchObject({
      title: 'Update available!',
      positiveText: 'Update now',
      negativeText: 'Later',
      showNegativeButton: true,
      barrierDismissible: false,
    });
    expect(dialog?.message).toBe(
      'A new version is available. Current version is 1.0.42 and you have 1.0.41 \n\nWould you like to update it now?',
    );
    expect(routes).toEqual([]);
    dialog?.onNegativePressed?.();
    await new Promise((resolve) => setImmediate(resolve));
    expect(routes).toEqual([Routes.consent]);
  });

  it('forces a required update: only "Update now", which opens the store and closes the app', async () => {
    const { controller, store, routes } = landing({ version: { versionNumber: 42, updateRequired: true } });
    await controller._checkVersionUpdateRequire();
    const dialog = openAlert();
    expect(dialog?.showNegativeButton).toBe(false);
    expect(dialog?.message?.endsWith(' \n\nYou must update it to continue.')).toBe(true);
    dialog?.onPositivePressed?.();
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.openStorePage).toHaveBeenCalledTimes(1);
    expect(store.closeApp).toHaveBeenCalledTimes(1);
    expect(routes).toEqual([]);
  });

  it.each([
    ['an equal build', '42', 42],
    ['a newer installed build', '43', 42],
    ['a release without a number', '41', undefined],
  ])('shows no dialog for %s', async (_, installedBuild, versionNumber) => {
    const { controller, routes } = landing({ installedBuild, version: { versionNumber } });
    await controller._checkVersionUpdateRequire();
    expect(openAlert()).toBeUndefined();
    expect(routes).toEqual([Routes.consent]);
  });

  it('treats a missing or non-numeric installed build as 0', async () => {
    const { controller } = landing({ installedBuild: 'abc', version: { versionNumber: 1 } });
    await controller._checkVersionUpdateRequire();
    expect(openAlert()?.title).toBe('Update available!');
  });

  it.each([
    ['', '1.0.41', false, 'A new version is available. \n\nWould you like to update it now?'],
    ['2.0.0', '', true, 'A new version is available. \n\nYou must update it to continue.'],
  ])(
    'builds the message without a version sentence when a name is empty (%p, %p)',
    (remote, installed, required, text) => {
      expect(appUpdateMessage(remote, installed, required)).toBe(text);
    },
  );
});
