import { AuthRequest, makeRedirectUri } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';

import { StringUtils } from '@/utils/string_utils';

import type { GoogleClientIds, ProviderTokens, SocialSignIn } from './social_sign_in';
import { uuidGenerator } from './uuid';

export const notConfiguredMessage = 'Google sign-in is not configured for this build';

const popupFeatures = { width: 515, height: 680 };

/** Google's OAuth page in a popup; the implicit flow gives both tokens without a client secret. */
export class GoogleSocialSignIn implements SocialSignIn {
  readonly tokenIssuer = 'google';

  // The browser needs the web client alone; the device ids are for the native twin.
  constructor(private readonly clientIds: GoogleClientIds) {}

  async signIn(): Promise<ProviderTokens | undefined> {
    const clientId = this.clientIds.googleWebClientId;
    if (!StringUtils.hasText(clientId)) throw new Error(notConfiguredMessage);
    const request = new AuthRequest({
      clientId,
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
