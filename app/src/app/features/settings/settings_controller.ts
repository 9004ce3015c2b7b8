import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { tr } from '@/app/core/translations/app_translation';
import { Routes } from '@/app/routes/app_routes';
import { showGuestLoginArgument } from '@/app/features/login/login_controller';
import type { UserInfo } from '@/domain/models/auth/user_info';
import type { LogoutUseCase } from '@/domain/usecases/auth/logout_use_case';
import type { SendContactEmailUsUseCase } from '@/domain/usecases/contact/send_contact_email_us_use_case';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { StringUtils } from '@/utils/string_utils';

import type { SettingsDialogs, SettingsNavigation, SettingsToasts } from './settings_dependencies';
import { DataGenerator, subjectOfLabel } from './support_cases';

export const emailErrorMessage = (): string => tr('message_email_sending_failed');

export type SettingsDependencies = {
  session: { getUserInfo(): Promise<UserInfo | undefined> };
  review: { isAvailable(): Promise<boolean>; openStoreListing(): Promise<void> };
  sendContactEmail: Pick<SendContactEmailUsUseCase, 'call'>;
  /** Found when needed: it is an app-wide registration. */
  logout: () => Pick<LogoutUseCase, 'call'>;
  navigation: SettingsNavigation;
  dialogs: SettingsDialogs;
  toasts: SettingsToasts;
};

/** Who is using the app, and where each settings entry leads. */
export class SettingsController extends Controller {
  userInfo: UserInfo | undefined = undefined;
  isReviewAvailable = false;
  /** False until the session has been read, so a signed-in user never sees the guest header flash. */
  isLoaded = false;

  constructor(private readonly dependencies: SettingsDependencies) {
    super();
    makeObservable<this, 'setUserInfo' | 'setReviewAvailable'>(this, {
      userInfo: observableRef,
      isReviewAvailable: observable,
      isLoaded: observable,
      setUserInfo: action,
      setReviewAvailable: action,
    });
  }

  override onReady(): void {
    void this.load();
  }

  /** Both at once: the review check may be slow and the header must not wait for it. */
  async load(): Promise<void> {
    await Promise.all([this.loadUserInfo(), this.loadReviewAvailability()]);
  }

  get isSignedIn(): boolean {
    return this.userInfo !== undefined;
  }

  /** The e-mail entry's detail text; undefined hides the entry. */
  get email(): string | undefined {
    return StringUtils.hasText(this.userInfo?.email) ? this.userInfo.email : undefined;
  }

  signInClicked(): void {
    void this.dependencies.navigation.toNamed(Routes.login, { [showGuestLoginArgument]: false });
  }

  openPersonalization(): void {
    void this.dependencies.navigation.toNamed(Routes.personalization);
  }

  openCustomInstructions(): void {
    void this.dependencies.navigation.toNamed(Routes.customInstructions);
  }

  openDataControls(): void {
    void this.dependencies.navigation.toNamed(Routes.dataControls);
  }

  openUsage(): void {
    void this.dependencies.navigation.toNamed(Routes.usage);
  }

  openAbout(): void {
    void this.dependencies.navigation.toNamed(Routes.about);
  }

  async rateUsClick(): Promise<void> {
    try {
      await this.dependencies.review.openStoreListing();
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  contactUsClicked(): void {
    const labels = DataGenerator.supportCases.map((topic) => topic.label).filter(StringUtils.hasText);
    this.dependencies.dialogs.listDialog(
      labels,
      (index) => void this.contactUs(subjectOfLabel(labels[index])),
    );
  }

  async contactUs(subject?: string): Promise<void> {
    try {
      await this.dependencies.sendContactEmail.call(subject);
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(emailErrorMessage());
    }
  }

  logoutClicked(): void {
    this.dependencies.dialogs.alertDialog(tr('page_settings_label_logout'), {
      message: tr('message_logout_confirmation'),
      positiveText: tr('page_settings_label_logout'),
      negativeText: tr('cancel'),
      onPositivePressed: () => void this.logout(),
    });
  }

  /** The logout replaces the whole stack with the login screen. */
  async logout(): Promise<void> {
    const { dialogs } = this.dependencies;
    dialogs.progressDialog();
    try {
      await this.dependencies.logout().call();
    } catch (error) {
      CrashReportUtils.recordError(error);
    } finally {
      dialogs.dismissDialog();
    }
  }

  private async loadUserInfo(): Promise<void> {
    try {
      this.setUserInfo(await this.dependencies.session.getUserInfo());
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.setUserInfo(undefined);
    }
  }

  private async loadReviewAvailability(): Promise<void> {
    try {
      this.setReviewAvailable(await this.dependencies.review.isAvailable());
    } catch (error) {
      // "Rate Us" stays hidden.
      CrashReportUtils.recordError(error);
    }
  }

  private setUserInfo(info: UserInfo | undefined): void {
    this.userInfo = info;
    this.isLoaded = true;
  }

  private setReviewAvailable(available: boolean): void {
    this.isReviewAvailable = available;
  }
}
