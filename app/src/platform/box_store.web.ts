import type { BoxLocation, BoxStore } from './box';
import { MemoryBoxStore, type BoxPersistence } from './memory_box_store';

const keyPrefix = 'xeltoai.box.';

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;
export type BoxStorages = Record<BoxLocation, TextStorage>;

/** Web boxes: app boxes in localStorage, temporary ones in sessionStorage (gone with the tab). */
export class WebStorageBoxPersistence implements BoxPersistence {
  constructor(private readonly storages: BoxStorages) {}

  async load(name: string, location: BoxLocation): Promise<string | undefined> {
    return this.storages[location].getItem(keyPrefix + name) ?? undefined;
  }

  async save(name: string, location: BoxLocation, text: string): Promise<void> {
    this.storages[location].setItem(keyPrefix + name, text);
  }
}

export function createBoxStore(): BoxStore {
  return new MemoryBoxStore(new WebStorageBoxPersistence({ app: localStorage, temp: sessionStorage }));
}
