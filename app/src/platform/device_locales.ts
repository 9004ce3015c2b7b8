import { getLocales } from 'expo-localization';

/** One of the device's preferred languages, most preferred first. */
export type DeviceLocale = { languageCode: string; regionCode?: string };

export interface DeviceLocaleSource {
  preferred(): readonly DeviceLocale[];
}

export const platformDeviceLocales: DeviceLocaleSource = {
  preferred: () =>
    getLocales().flatMap((locale) =>
      locale.languageCode
        ? [{ languageCode: locale.languageCode, regionCode: locale.regionCode ?? undefined }]
        : [],
    ),
};
