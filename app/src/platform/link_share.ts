import { Platform, Share } from 'react-native';

import { adapterSlot } from './adapter_slot';

export interface LinkShare {
  /** Whether the platform has a share sheet; the web copies links instead. */
  readonly available: boolean;
  /** Hands the link to the platform's share sheet. */
  share(url: string, title: string): Promise<void>;
}

const shareSheet: LinkShare = {
  available: Platform.OS === 'ios' || Platform.OS === 'android',
  async share(url, title) {
    // iOS takes the link as a URL; Android's sheet takes text only.
    await Share.share(Platform.OS === 'ios' ? { url, title } : { message: url, title });
  },
};

const slot = adapterSlot<LinkShare>(() => shareSheet);

export const linkShare = (): LinkShare => slot.get();
/** Tests keep what was shared through a fake. */
export const setLinkShare = slot.set;
