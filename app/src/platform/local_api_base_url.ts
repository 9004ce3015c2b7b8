import Constants from 'expo-constants';

/** On a device in development: the backend on the machine that serves the Expo bundle. */
export function localApiBaseUrl(port: string): string {
  const hostUri = Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost;
  const host = hostUri ? new URL(`http://${hostUri}`).hostname : 'localhost';
  return `http://${host}:${port}/api/`;
}
