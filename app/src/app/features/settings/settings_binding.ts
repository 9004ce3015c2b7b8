import { reviewService } from '@/app/core/review_setup';
import { localeController } from '@/app/core/translations/locale_controller';
import type { Binding } from '@/app/core/di/binding';
import type { Registry } from '@/app/core/di/registry';
import { AppNavigator } from '@/app/routes/app_navigator';
import { DialogUtils } from '@/app/utils/dialogs/dialog_utils';
import { ToastUtils } from '@/app/utils/toast_utils';
import { session } from '@/data/local/session';
import { LogoutUseCase } from '@/domain/usecases/auth/logout_use_case';
import { SendContactEmailUsUseCase } from '@/domain/usecases/contact/send_contact_email_us_use_case';
import { mailComposer } from '@/platform/mail_composer';
import { Settings } from '@/shared/configuration/settings';
import { DeviceUtils } from '@/utils/device_utils';
import { PackageInfoUtils } from '@/utils/package_info_utils';

import { LanguageSettingController } from './language/language_setting_controller';
import { SettingsController } from './settings_controller';

export class SettingsBinding implements Binding {
  dependencies(registry: Registry): void {
    const sendContactEmail = registry.put(
      SendContactEmailUsUseCase,
      new SendContactEmailUsUseCase({
        composer: mailComposer,
        device: DeviceUtils,
        appVersion: () => PackageInfoUtils.appVersion(),
        userInfo: () => session.getUserInfo(),
        supportEmailAddress: Settings.supportEmail,
      }),
    );
    registry.put(
      SettingsController,
      new SettingsController({
        session,
        review: reviewService,
        sendContactEmail,
        logout: () => registry.find(LogoutUseCase),
        navigation: AppNavigator,
        dialogs: DialogUtils,
        toasts: ToastUtils,
      }),
    );
    registry.put(LanguageSettingController, new LanguageSettingController(localeController, DialogUtils));
  }
}
