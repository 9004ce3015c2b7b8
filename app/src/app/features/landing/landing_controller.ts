import { Controller } from '@/app/core/di/lifecycle';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import { systemClock, type Clock } from '@/utils/clock';

import { hasStoredIdentity, type LandingSession } from './app_start';
import type { AppUpdateCheck, NewerRelease } from './app_update_check';

const minimumLandingSeconds = 2;

export type LandingNavigation = {
  offNamed(route: RouteName): void;
};

export type LandingDependencies = {
  session: LandingSession;
  updates: AppUpdateCheck;
  navigation: LandingNavigation;
  clock?: Clock;
};

/** A first start: looks up the newest release, offers or forces the update, then opens the way in. */
export class LandingController extends Controller {
  private readonly session: LandingSession;
  private readonly updates: AppUpdateCheck;
  private readonly navigation: LandingNavigation;
  private readonly clock: Clock;

  constructor(dependencies: LandingDependencies) {
    super();
    this.session = dependencies.session;
    this.updates = dependencies.updates;
    this.navigation = dependencies.navigation;
    this.clock = dependencies.clock ?? systemClock;
  }

  override onReady(): void {
    void this._checkVersionUpdateRequire();
  }

  async _checkVersionUpdateRequire(): Promise<void> {
    const startedAt = this.clock.now();
    const release = await this.updates.newerRelease();
    const elapsedSeconds = Math.trunc((this.clock.now() - startedAt) / 1000);
    // A full pause, not the remainder: the logo always stays up a moment.
    if (elapsedSeconds < minimumLandingSeconds) await this.clock.delay(minimumLandingSeconds * 1000);

    if (release) this._showAppUpdateDialog(release);
    else await this._goNextScreen();
  }

  _showAppUpdateDialog(release: NewerRelease): void {
    this.updates.offer(release, () => void this._goNextScreen());
  }

  async _goNextScreen(): Promise<void> {
    this.navigation.offNamed((await hasStoredIdentity(this.session)) ? Routes.home : Routes.consent);
  }
}
