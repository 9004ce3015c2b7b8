import { Settings } from './settings';

const productionProfile = 'prod';

/** Build-time switches derived from the build profile. */
export const GlobalConfig = {
  getAppProfileAsString(): string {
    return Settings.appProfile;
  },
  get isProductionMode(): boolean {
    return Settings.appProfile === productionProfile;
  },
  get logEnabled(): boolean {
    return !GlobalConfig.isProductionMode;
  },
  get analyticsEnabled(): boolean {
    return GlobalConfig.isProductionMode;
  },
};
