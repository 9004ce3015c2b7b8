import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type PackageInfo = { appName: string; versionName: string; buildNumber: string; packageName: string };

/** The installed app's version. The web build has no store package: its numbers come from the app config. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  if (Platform.OS === 'web') {
    return {
      appName: config?.name ?? 'XeltoAI',
      versionName: config?.version ?? '',
      buildNumber: String(config?.extra?.buildNumber ?? ''),
      packageName: config?.android?.package ?? '',
    };
  }
  return {
    appName: Application.applicationName ?? config?.name ?? 'XeltoAI',
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
    packageName: Application.applicationId ?? '',
  };
}
