/* eslint-disable @typescript-eslint/no-require-imports */
import { adapterSlot } from '@/platform/adapter_slot';
import { createSocialSignIn, type ChooseDevAccount, type SocialSignIn } from '@/platform/social_sign_in';
import { GlobalConfig } from '@/shared/configuration/global_configuration';
import { Settings } from '@/shared/configuration/settings';

// The platform adapters the screens use, set up from this build's settings.

export { appStore } from './app_store_setup';

const devProfile = 'dev';

type DevAccountChooserModule = typeof import('@/app/features/login/widgets/dev_account_chooser');

/** The dev profile signs in through the backend's dev issuer, with an account picked here. */
function devAccountChooser(): ChooseDevAccount | undefined {
  // Read by its full name: a "prod" bundle folds the test to false and drops the chooser's module.
  if (process.env.EXPO_PUBLIC_APP_PROFILE !== 'prod') {
    if (!GlobalConfig.isProductionMode && GlobalConfig.getAppProfileAsString() === devProfile) {
      return (require('@/app/features/login/widgets/dev_account_chooser') as DevAccountChooserModule)
        .chooseDevAccount;
    }
  }
  return undefined;
}

const socialSignInSlot = adapterSlot<SocialSignIn>(() =>
  createSocialSignIn({ googleClientIds: Settings, chooseDevAccount: devAccountChooser() }),
);

export const socialSignIn = (): SocialSignIn => socialSignInSlot.get();
/** Tests replace the real provider with a fake. */
export const setSocialSignIn = socialSignInSlot.set;
