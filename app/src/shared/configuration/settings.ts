// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each
// variable is read by its full static name, so every one is spelled out here.
function setting(value: string | undefined, fallback: string): string {
  return value != null && value.length > 0 ? value : fallback;
}

export const Settings = {
  appProfile: setting(process.env.EXPO_PUBLIC_APP_PROFILE, 'dev'),
  /** Empty means: derive from the platform (web: own origin; device: dev host). */
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, ''),
  productionApiBaseUrl: setting(process.env.EXPO_PUBLIC_PRODUCTION_API_BASE_URL, 'https://api.xelto.ai/api/'),
  devApiPort: setting(process.env.EXPO_PUBLIC_DEV_API_PORT, '40201'),
  androidStoreUrl: setting(
    process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    'https://play.google.com/store/apps/details?id=ai.xelto.app',
  ),
  iosStoreUrl: setting(
    process.env.EXPO_PUBLIC_IOS_STORE_URL,
    'https://apps.apple.com/app/xeltoai/id0000000000',
  ),
  helpCenterUrl: setting(process.env.EXPO_PUBLIC_HELP_CENTER_URL, 'https://help.xelto.ai/'),
  termsOfServiceUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'https://help.xelto.ai/terms-of-service/'),
  privacyPolicyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://help.xelto.ai/privacy-policy/'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@xelto.ai'),
  ntpServer: setting(process.env.EXPO_PUBLIC_NTP_SERVER, 'time.google.com'),
  /** The two 8-character constants of the chat signing-key derivation, shared with the backend. */
  signatureConstant1: setting(process.env.EXPO_PUBLIC_SIGNATURE_CONSTANT_1, 'Xk7Lq2Wp'),
  signatureConstant2: setting(process.env.EXPO_PUBLIC_SIGNATURE_CONSTANT_2, 'Mv9Rt4Zs'),
  sentryDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
  posthogApiKey: setting(process.env.EXPO_PUBLIC_POSTHOG_API_KEY, ''),
  posthogHost: setting(process.env.EXPO_PUBLIC_POSTHOG_HOST, 'https://eu.i.posthog.com'),
  /** Google OAuth client ids; empty means Google sign-in is not configured for this build. */
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  googleIosClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, ''),
  googleAndroidClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID, ''),
} as const;
