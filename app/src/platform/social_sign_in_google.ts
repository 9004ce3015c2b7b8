import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { StringUtils } from '@/utils/string_utils';

import type { GoogleClientIds, ProviderTokens, SocialSignIn } from './social_sign_in';

export const notConfiguredMessage = 'Google sign-in is not configured for this build';

/**
 * The platform's Google account picker. The ID token is issued to the web client
 * id (the backend's audience); the iOS and Android clients identify the app.
 */
export class GoogleSocialSignIn implements SocialSignIn {
  readonly tokenIssuer = 'google';
  private configured = false;

  constructor(private readonly clientIds: GoogleClientIds) {}

  async signIn(): Promise<ProviderTokens | undefined> {
    this.configure();
    if (Platform.OS === 'android') await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return undefined;
    const { accessToken, idToken } = await GoogleSignin.getTokens();
    return { accessToken, idToken };
  }

  private configure(): void {
    if (this.configured) return;
    const { googleWebClientId, googleIosClientId, googleAndroidClientId } = this.clientIds;
    const appClientId = Platform.OS === 'ios' ? googleIosClientId : googleAndroidClientId;
    if (!StringUtils.hasText(appClientId) || !StringUtils.hasText(googleWebClientId)) {
      throw new Error(notConfiguredMessage);
    }
    GoogleSignin.configure({
      webClientId: googleWebClientId,
      ...(Platform.OS === 'ios' ? { iosClientId: googleIosClientId } : {}),
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    this.configured = true;
  }
}
