import { Controller } from '@/app/core/di/lifecycle';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import type { ResumeTarget } from '@/app/routes/route_urls';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { AppVersion } from '@/domain/models/app_version';
import type { GetLatestAppVersionUseCase } from '@/domain/usecases/app_version/get_latest_app_version_use_case';
import type { AppStore } from '@/platform/app_store';
import type { PackageInfo } from '@/platform/package_info';
import { systemClock, type Clock } from '@/utils/clock';
import { StringUtils } from '@/utils/string_utils';

const minimumLandingSeconds = 2;

/** What the landing needs to know about the stored identity. */
export interface LandingSession {
  isLoggedIn(): Promise<boolean>;
  getGuestId(): Promise<string | undefined>;
}

export type LandingNavigation = {
  offNamed(route: RouteName): void;
  /** Home in place of the landing, then `route` above it. */
  offToHomeThen(route: RouteName, args?: unknown): Promise<void>;
};

export type LandingDependencies = {
  session: LandingSession;
  packageInfo: () => Promise<PackageInfo>;
  store: AppStore;
  navigation: LandingNavigation;
  /** The screen a reloaded page showed, when it can be rebuilt; handed out once. */
  resumeTarget?: () => ResumeTarget | undefined;
  clock?: Clock;
};

export function appUpdateMessage(remoteVersionName: string, installedVersionName: string, required: boolean) {
  let message = 'A new version is available.';
  if (StringUtils.hasText(remoteVersionName) && StringUtils.hasText(installedVersionName)) {
    message += ` Current version is ${remoteVersionName} and you have ${installedVersionName}`;
  }
  return (
    message + (required ? ' \n\nYou must update it to continue.' : ' \n\nWould you like to update it now?')
  );
}

function parseBuildNumber(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Looks up the newest release, offers or forces the update, then opens the first real screen. */
export class LandingController extends Controller {
  private readonly session: LandingSession;
  private readonly clock: Clock;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly store: AppStore;
  private readonly navigation: LandingNavigation;
  private readonly resumeTarget: () => ResumeTarget | undefined;

  constructor(
    private readonly getLatestAppVersion: GetLatestAppVersionUseCase,
    dependencies: LandingDependencies,
  ) {
    super();
    this.session = dependencies.session;
    this.clock = dependencies.clock ?? systemClock;
    this.packageInfo = dependencies.packageInfo;
    this.store = dependencies.store;
    this.navigation = dependencies.navigation;
    this.resumeTarget = dependencies.resumeTarget ?? (() => undefined);
  }

  override onReady(): void {
    void this._checkVersionUpdateRequire();
  }

  async _checkVersionUpdateRequire(): Promise<void> {
    const startedAt = this.clock.now();
    const version = await this.getLatestAppVersion.call();
    const elapsedSeconds = Math.trunc((this.clock.now() - startedAt) / 1000);
    // A full pause, not the remainder: the logo always stays up a moment.
    if (elapsedSeconds < minimumLandingSeconds) await this.clock.delay(minimumLandingSeconds * 1000);

    if (!version) return this._goNextScreen();
    const installed = await this.installedPackage();
    if (parseBuildNumber(installed?.buildNumber) < (version.versionNumber ?? 0)) {
      this._showAppUpdateDialog(version, installed?.versionName ?? '');
    } else {
      await this._goNextScreen();
    }
  }

  _showAppUpdateDialog(version: AppVersion, installedVersionName: string): void {
    const required = version.updateRequired ?? false;
    DialogUtils.alertDialog('Update available!', {
      message: appUpdateMessage(version.versionName ?? '', installedVersionName, required),
      positiveText: 'Update now',
      negativeText: 'Later',
      showNegativeButton: !required,
      barrierDismissible: false,
      onPositivePressed: () => void this._updateApp(),
      onNegativePressed: () => void this._goNextScreen(),
    });
  }

  async _updateApp(): Promise<void> {
    // Where a reload brings the newest build (the web), there is no store to visit.
    if (this.store.reload) return this.store.reload();
    try {
      await this.store.openStorePage();
    } finally {
      this.store.closeApp();
    }
  }

  async _goNextScreen(): Promise<void> {
    const hasIdentity =
      (await this.session.isLoggedIn()) || StringUtils.hasText(await this.session.getGuestId());
    const resume = this.resumeTarget();
    if (!hasIdentity) return this.navigation.offNamed(Routes.consent);
    if (resume) return this.navigation.offToHomeThen(resume.route, resume.args);
    this.navigation.offNamed(Routes.home);
  }

  private async installedPackage(): Promise<PackageInfo | undefined> {
    try {
      return await this.packageInfo();
    } catch {
      return undefined;
    }
  }
}
