import { connectivity } from '@/platform/connectivity';

export const NetworkUtils = {
  /** Whether the backend can be reached: a real probe, not only the link state. */
  hasInternet(): Promise<boolean> {
    return connectivity().hasInternet();
  },

  async noInternet(): Promise<boolean> {
    return !(await NetworkUtils.hasInternet());
  },
};
