import { tr, trArgs } from '@/app/core/translations/app_translation';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import type { AppVersion } from '@/domain/models/app_version';
import type { GetLatestAppVersionUseCase } from '@/domain/usecases/app_version/get_latest_app_version_use_case';
import type { AppStore } from '@/platform/app_store';
import type { PackageInfo } from '@/platform/package_info';
import { StringUtils } from '@/utils/string_utils';

export type AppUpdateDependencies = {
  packageInfo: () => Promise<PackageInfo>;
  store: AppStore;
};

/** A published release newer than the installed build. */
export type NewerRelease = { version: AppVersion; installedVersionName: string };

export function appUpdateMessage(remoteVersionName: string, installedVersionName: string, required: boolean) {
  let message = tr('message_app_update_available');
  if (StringUtils.hasText(remoteVersionName) && StringUtils.hasText(installedVersionName)) {
    message += trArgs('message_app_update_versions', [remoteVersionName, installedVersionName]);
  }
  return message + (required ? tr('message_app_update_required') : tr('message_app_update_optional'));
}

function parseBuildNumber(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Finds a newer release in the store and offers (or forces) the update to it. */
export class AppUpdateCheck {
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly store: AppStore;

  constructor(
    private readonly getLatestAppVersion: GetLatestAppVersionUseCase,
    dependencies: AppUpdateDependencies,
  ) {
    this.packageInfo = dependencies.packageInfo;
    this.store = dependencies.store;
  }

  /** The release to update to, if any; never fails. Where no store delivers updates, not even asked. */
  async newerRelease(): Promise<NewerRelease | undefined> {
    if (!this.store.updatesThroughStore) return undefined;
    const version = await this.getLatestAppVersion.call();
    if (!version) return undefined;
    const installed = await this.installedPackage();
    // A release without a number counts as 0, so it never asks for an update.
    if (parseBuildNumber(installed?.buildNumber) >= (version.versionNumber ?? 0)) return undefined;
    return { version, installedVersionName: installed?.versionName ?? '' };
  }

  /** The update dialog; `onLater` runs when the user declines an optional update. */
  offer({ version, installedVersionName }: NewerRelease, onLater: () => void): void {
    const required = version.updateRequired ?? false;
    DialogUtils.alertDialog(tr('title_app_update_available'), {
      message: appUpdateMessage(version.versionName ?? '', installedVersionName, required),
      positiveText: tr('label_update_now'),
      negativeText: tr('label_later'),
      showNegativeButton: !required,
      barrierDismissible: false,
      onPositivePressed: () => void this.updateApp(),
      onNegativePressed: onLater,
    });
  }

  private async updateApp(): Promise<void> {
    try {
      await this.store.openStorePage();
    } finally {
      this.store.closeApp();
    }
  }

  private async installedPackage(): Promise<PackageInfo | undefined> {
    try {
      return await this.packageInfo();
    } catch {
      return undefined;
    }
  }
}
