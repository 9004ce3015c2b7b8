import { File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import { adapterSlot } from './adapter_slot';

/** A text file made by the app for the user to keep. */
export type TextFile = { name: string; mimeType: string; text: string };

export interface FileShare {
  /** Hands the files to the user: a download on the web, the share sheet on phones. */
  share(files: readonly TextFile[]): Promise<void>;
}

// Without a file-sharing module Android's share sheet takes text only: the files are
// written to the cache folder and their text is shared; iOS shares the files themselves.
const shareSheet: FileShare = {
  async share(files) {
    for (const { name, text } of files) {
      const file = new File(Paths.cache, name);
      if (file.exists) file.delete();
      file.create();
      file.write(text);
      await Share.share(
        Platform.OS === 'ios' ? { url: file.uri, title: name } : { message: text, title: name },
      );
    }
  },
};

const slot = adapterSlot<FileShare>(() => shareSheet);

export const fileShare = (): FileShare => slot.get();
/** Tests keep what was shared through a fake. */
export const setFileShare = slot.set;
