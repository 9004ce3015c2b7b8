import { adapterSlot } from './adapter_slot';
import type { FileShare } from './file_share';

export type { FileShare, TextFile } from './file_share';

const download: FileShare = {
  async share(files) {
    for (const { name, mimeType, text } of files) {
      const address = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the blob once the click is handled.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  },
};

const slot = adapterSlot<FileShare>(() => download);

export const fileShare = (): FileShare => slot.get();
export const setFileShare = slot.set;
