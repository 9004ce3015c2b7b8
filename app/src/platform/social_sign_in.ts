/* eslint-disable @typescript-eslint/no-require-imports */
import { GlobalConfig } from '@/app/core/configuration/global_configuration';

import { adapterSlot } from './adapter_slot';

/** What the provider hands back for the chosen account; either may be missing. */
export type ProviderTokens = { accessToken?: string; idToken?: string };

/** The issuer the backend checks the tokens against. */
export type TokenIssuer = 'google' | 'dev';

export interface SocialSignIn {
  readonly tokenIssuer: TokenIssuer;
  /** Shows the provider's account picker; nothing when the user closed it. Throws when the provider fails. */
  signIn(): Promise<ProviderTokens | undefined>;
}

const devProfile = 'dev';

function createSocialSignIn(): SocialSignIn {
  // Read here by its full name, not through Settings: in a "prod" bundle the test
  // is the constant false, so the bundler drops the branch and the dev provider's
  // module with it. The profile check then keeps it to the dev profile alone.
  if (process.env.EXPO_PUBLIC_APP_PROFILE !== 'prod') {
    if (!GlobalConfig.isProductionMode && GlobalConfig.getAppProfileAsString() === devProfile) {
      const { DevIdentitySignIn } = require('./social_sign_in_dev') as typeof import('./social_sign_in_dev');
      return new DevIdentitySignIn();
    }
  }
  // Google Sign-In on devices, expo-auth-session in the browser (the .web file).
  const { GoogleSocialSignIn } =
    require('./social_sign_in_google') as typeof import('./social_sign_in_google');
  return new GoogleSocialSignIn();
}

const slot = adapterSlot<SocialSignIn>(createSocialSignIn);

export const socialSignIn = (): SocialSignIn => slot.get();
/** Tests replace the real provider with a fake. */
export const setSocialSignIn = slot.set;
