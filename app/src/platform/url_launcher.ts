import * as Linking from 'expo-linking';

import { adapterSlot } from './adapter_slot';

export interface UrlLauncher {
  /** Opens `uri` the platform's default way; false when nothing can open it. */
  open(uri: string): Promise<boolean>;
}

const linkingUrlLauncher: UrlLauncher = {
  async open(uri) {
    if (!(await Linking.canOpenURL(uri))) return false;
    await Linking.openURL(uri);
    return true;
  },
};

const slot = adapterSlot<UrlLauncher>(() => linkingUrlLauncher);

export const urlLauncher = (): UrlLauncher => slot.get();
/** Tests replace the platform launcher with a fake. */
export const setUrlLauncher = slot.set;
