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
  helpCenterUrl: setting(process.env.EXPO_PUBLIC_HELP_CENTER_URL, 'https://xelto.ai/help'),
  termsOfServiceUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'https://xelto.ai/terms'),
  privacyPolicyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, 'https://xelto.ai/privacy'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@xelto.ai'),
  ntpServer: setting(process.env.EXPO_PUBLIC_NTP_SERVER, 'time.google.com'),
  sentryDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
  posthogApiKey: setting(process.env.EXPO_PUBLIC_POSTHOG_API_KEY, ''),
  posthogHost: setting(process.env.EXPO_PUBLIC_POSTHOG_HOST, 'https://eu.i.posthog.com'),
} as const;
