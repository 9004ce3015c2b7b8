import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { Routes } from '@/app/routes/app_routes';
import type { SettingsNavigation } from '@/app/features/settings/settings_dependencies';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

export type AboutLinks = { helpCenterUrl: string; termsOfServiceUrl: string; privacyPolicyUrl: string };

export type AboutDependencies = {
  appVersion: () => Promise<string>;
  links: AboutLinks;
  /** Failures become toasts there. */
  launchUrl: (url: string) => Promise<void>;
  navigation: SettingsNavigation;
};

/** The help centre's pages, the FAQ and licences, and the app's version. */
export class AboutController extends Controller {
  appVersion: string | undefined = undefined;

  constructor(private readonly dependencies: AboutDependencies) {
    super();
    makeObservable<this, 'setAppVersion'>(this, { appVersion: observable, setAppVersion: action });
  }

  override onReady(): void {
    void this.loadAppVersion();
  }

  async loadAppVersion(): Promise<void> {
    try {
      const version = await this.dependencies.appVersion();
      if (StringUtils.hasText(version)) this.setAppVersion(version);
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  openHelpCenter(): Promise<void> {
    return this.dependencies.launchUrl(this.dependencies.links.helpCenterUrl);
  }

  openTermsOfService(): Promise<void> {
    return this.dependencies.launchUrl(this.dependencies.links.termsOfServiceUrl);
  }

  openPrivacyPolicy(): Promise<void> {
    return this.dependencies.launchUrl(this.dependencies.links.privacyPolicyUrl);
  }

  openFaq(): void {
    void this.dependencies.navigation.toNamed(Routes.faq);
  }

  openLicenses(): void {
    void this.dependencies.navigation.toNamed(Routes.license);
  }

  private setAppVersion(version: string): void {
    this.appVersion = version;
  }
}
