import { AuthRequest, makeRedirectUri } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';

import { Settings } from '@/app/core/configuration/settings';
import { StringUtils } from '@/utils/string_utils';

import type { ProviderTokens, SocialSignIn } from './social_sign_in';
import { uuidGenerator } from './uuid';

export const notConfiguredMessage = 'Google sign-in is not configured for this build';

const popupFeatures = { width: 515, height: 680 };

/** Google's OAuth page in a popup; the implicit flow gives both tokens without a client secret. */
export class GoogleSocialSignIn implements SocialSignIn {
  readonly tokenIssuer = 'google';

  async signIn(): Promise<ProviderTokens | undefined> {
    if (!StringUtils.hasText(Settings.googleWebClientId)) throw new Error(notConfiguredMessage);
    const request = new AuthRequest({
      clientId: Settings.googleWebClientId,
      redirectUri: makeRedirectUri(),
      scopes: ['openid', 'profile', 'email'],
      responseType: 'id_token token',
      usePKCE: false,
      // Google requires a nonce for ID tokens from the implicit flow.
      extraParams: { nonce: uuidGenerator().v4() },
    });
    const result = await request.promptAsync(discovery, { windowFeatures: popupFeatures });
    if (result.type === 'error') throw result.error ?? new Error('Google sign-in failed');
    if (result.type !== 'success') return undefined;
    return { accessToken: result.params.access_token, idToken: result.params.id_token };
  }
}
