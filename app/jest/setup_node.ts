// Node project: nothing native is loaded; adapters are replaced by fakes in tests.
// The native libraries behind those adapters cannot even load in plain Node, so
// they stand in as empty modules here; expo-crypto's UUID comes from Node itself.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-file-system', () => ({}));
jest.mock('expo-secure-store', () => ({}));
jest.mock('react-native-udp', () => ({}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-clipboard', () => ({}));
// Node's own fetch streams its bodies as Expo's does on devices.
jest.mock('expo/fetch', () => ({ fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args) }));
jest.mock('expo-speech-recognition', () => require('./mocks/expo_speech_recognition'));

// The HTTP clients get the build's settings, as at start-up.
import { configureHttp } from '@/app/core/configuration/http_configuration';
configureHttp();
