import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { Settings } from '@/app/core/configuration/settings';
import { StringUtils } from '@/utils/string_utils';

import type { ProviderTokens, SocialSignIn } from './social_sign_in';

export const notConfiguredMessage = 'Google sign-in is not configured for this build';

/**
 * The platform's Google account picker. The ID token is issued to the web client
 * id (the backend's audience); the iOS and Android clients identify the app.
 */
export class GoogleSocialSignIn implements SocialSignIn {
  readonly tokenIssuer = 'google';
  private configured = false;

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
    const appClientId = Platform.OS === 'ios' ? Settings.googleIosClientId : Settings.googleAndroidClientId;
    if (!StringUtils.hasText(appClientId) || !StringUtils.hasText(Settings.googleWebClientId)) {
      throw new Error(notConfiguredMessage);
    }
    GoogleSignin.configure({
      webClientId: Settings.googleWebClientId,
      ...(Platform.OS === 'ios' ? { iosClientId: Settings.googleIosClientId } : {}),
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    this.configured = true;
  }
}
