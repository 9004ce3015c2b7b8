import { adapterSlot } from './adapter_slot';
import type { UrlLauncher } from './url_launcher';

export type { UrlLauncher } from './url_launcher';

const tabUrlLauncher: UrlLauncher = {
  // A new tab, so the app keeps its state; a blocked pop-up counts as not opened.
  async open(uri) {
    const tab = window.open(uri, '_blank');
    if (tab == null) return false;
    tab.opener = null;
    return true;
  },
};

const slot = adapterSlot<UrlLauncher>(() => tabUrlLauncher);

export const urlLauncher = (): UrlLauncher => slot.get();
export const setUrlLauncher = slot.set;
