/* eslint-disable @typescript-eslint/no-require-imports */
import { adapterSlot } from '@/platform/adapter_slot';
import { createSocialSignIn, type SocialSignIn } from '@/platform/social_sign_in';
import { GlobalConfig } from '@/shared/configuration/global_configuration';
import { Settings } from '@/shared/configuration/settings';

// The platform adapters the screens use, set up from this build's settings.

export { appStore } from './app_store_setup';

const devProfile = 'dev';

type DevAccountChooserModule = typeof import('@/app/features/login/widgets/dev_account_chooser');
type DevIdentityModule = typeof import('@/data/remote/dev_identity_sign_in');

/** The dev profile signs in through the backend's dev issuer, with an account picked here. */
function devIssuer(): SocialSignIn | undefined {
  // Read by its full name: a "prod" bundle folds the test to false and drops both dev modules.
  if (process.env.EXPO_PUBLIC_APP_PROFILE !== 'prod') {
    if (!GlobalConfig.isProductionMode && GlobalConfig.getAppProfileAsString() === devProfile) {
      const { chooseDevAccount } =
        require('@/app/features/login/widgets/dev_account_chooser') as DevAccountChooserModule;
      const { DevIdentitySignIn } = require('@/data/remote/dev_identity_sign_in') as DevIdentityModule;
      return new DevIdentitySignIn(chooseDevAccount);
    }
  }
  return undefined;
}

const socialSignInSlot = adapterSlot<SocialSignIn>(() =>
  createSocialSignIn({ googleClientIds: Settings, devIssuer: devIssuer() }),
);

export const socialSignIn = (): SocialSignIn => socialSignInSlot.get();
/** Tests replace the real provider with a fake. */
export const setSocialSignIn = socialSignInSlot.set;
