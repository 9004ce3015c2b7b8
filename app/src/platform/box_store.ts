import { Directory, File, Paths } from 'expo-file-system';

import type { BoxLocation, BoxStore } from './box';
import { MemoryBoxStore, type BoxPersistence } from './memory_box_store';

const boxDirectoryName = 'boxes';

function directoryFor(location: BoxLocation): Directory {
  return new Directory(location === 'app' ? Paths.document : Paths.cache, boxDirectoryName);
}

const boxFile = (directory: Directory, name: string) => new File(directory, `${name}.json`);
const partialFile = (directory: Directory, name: string) => new File(directory, `${name}.json.partial`);

/** One JSON file per box: app boxes in the document directory, temporary ones in the cache directory. */
export const fileBoxPersistence: BoxPersistence = {
  async load(name, location) {
    const directory = directoryFor(location);
    const file = boxFile(directory, name);
    if (file.exists) return file.text();
    // The move replaces the old file before the new one arrives; a finished partial file is the box.
    const partial = partialFile(directory, name);
    return partial.exists ? partial.text() : undefined;
  },

  async save(name, location, text) {
    const directory = directoryFor(location);
    // The system may empty the cache directory while the app runs.
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    // Written aside first, so a crash mid-write never leaves a half box in place.
    const partial = partialFile(directory, name);
    partial.write(text);
    await partial.move(boxFile(directory, name), { overwrite: true });
  },
};

export function createBoxStore(): BoxStore {
  return new MemoryBoxStore(fileBoxPersistence);
}
