import * as ExpoClipboard from 'expo-clipboard';

import { adapterSlot } from './adapter_slot';

export interface Clipboard {
  setText(text: string): Promise<void>;
}

const expoClipboard: Clipboard = {
  async setText(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};

const slot = adapterSlot<Clipboard>(() => expoClipboard);

export const clipboard = (): Clipboard => slot.get();
/** Tests read what was copied through a fake. */
export const setClipboard = slot.set;
