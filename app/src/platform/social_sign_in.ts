/** What the provider hands back for the chosen account; either may be missing. */
export type ProviderTokens = { accessToken?: string; idToken?: string };

/** The issuer the backend checks the tokens against. */
export type TokenIssuer = 'google' | 'dev';

export interface SocialSignIn {
  readonly tokenIssuer: TokenIssuer;
  /** Shows the provider's account picker; nothing when the user closed it. Throws when the provider fails. */
  signIn(): Promise<ProviderTokens | undefined>;
}

/** The Google OAuth clients of this build; empty means not configured. */
export type GoogleClientIds = {
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
  readonly googleAndroidClientId: string;
};

export type DevAccount = { name: string; email: string };

/** Asks which dev account to sign in with; nothing when cancelled. */
export type ChooseDevAccount = () => Promise<DevAccount | undefined>;

export type SocialSignInOptions = {
  googleClientIds: GoogleClientIds;
  /** Given in the dev profile only: the backend's dev issuer then stands in for Google. */
  devIssuer?: SocialSignIn;
};

export function createSocialSignIn({ googleClientIds, devIssuer }: SocialSignInOptions): SocialSignIn {
  if (devIssuer) return devIssuer;
  // Google Sign-In on devices, expo-auth-session in the browser (the .web file).
  const { GoogleSocialSignIn } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./social_sign_in_google') as typeof import('./social_sign_in_google');
  return new GoogleSocialSignIn(googleClientIds);
}
