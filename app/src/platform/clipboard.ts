import * as ExpoClipboard from 'expo-clipboard';

import { adapterSlot } from './adapter_slot';

export interface Clipboard {
  /** Rejects when the text did not reach the clipboard. */
  setText(text: string): Promise<void>;
}

const expoClipboard: Clipboard = {
  async setText(text) {
    // A browser that refuses the copy answers false rather than failing.
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
};

const slot = adapterSlot<Clipboard>(() => expoClipboard);

export const clipboard = (): Clipboard => slot.get();
/** Tests read what was copied through a fake. */
export const setClipboard = slot.set;
