import { LogUtils } from '@/utils/log_utils';

import type { Box, BoxLocation, BoxStore } from './box';

/** Where a box's JSON text is kept between runs. */
export interface BoxPersistence {
  /** The box's saved text, or nothing when there is none. */
  load(name: string, location: BoxLocation): Promise<string | undefined>;
  save(name: string, location: BoxLocation, text: string): Promise<void>;
}

type Entries = Map<string, unknown>;

function parseEntries(text: string | undefined): Entries {
  if (text === undefined) return new Map();
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('a box must hold a JSON object');
  }
  return new Map(Object.entries(parsed));
}

// Values are kept as JSON, so what a reader gets back is what a later run reads from disk.
const asStored = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

class MapBox implements Box {
  private open = true;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly location: BoxLocation,
    private readonly entries: Entries,
    private readonly persistence: BoxPersistence | undefined,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get<T>(key: string): T | undefined {
    this.ensureOpen();
    return this.entries.get(key) as T | undefined;
  }

  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.entries.has(key);
  }

  put(key: string, value: unknown): Promise<void> {
    this.ensureOpen();
    if (value === undefined) return this.delete(key);
    this.entries.set(key, asStored(value));
    return this.persist();
  }

  delete(key: string): Promise<void> {
    this.ensureOpen();
    this.entries.delete(key);
    return this.persist();
  }

  clear(): Promise<void> {
    this.ensureOpen();
    this.entries.clear();
    return this.persist();
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClose();
    await this.writes;
  }

  /** Writes one after another, each the whole box as it stands when it is queued. */
  private persist(): Promise<void> {
    const persistence = this.persistence;
    if (!persistence) return Promise.resolve();
    const text = JSON.stringify(Object.fromEntries(this.entries));
    const write = this.writes.then(() => persistence.save(this.name, this.location, text));
    this.writes = write.catch(() => undefined);
    return write;
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is already closed`);
  }
}

/**
 * Boxes held in memory; with a persistence, each box is read once when opened
 * and written back after every change. Without one it is the store for tests.
 */
export class MemoryBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Promise<MapBox>>();

  constructor(private readonly persistence?: BoxPersistence) {}

  openBox(name: string, location: BoxLocation): Promise<Box> {
    const open = this.boxes.get(name);
    if (open) return open;
    const opening: Promise<MapBox> = this.readEntries(name, location).then(
      (entries) =>
        new MapBox(name, location, entries, this.persistence, () => {
          if (this.boxes.get(name) === opening) this.boxes.delete(name);
        }),
    );
    this.boxes.set(name, opening);
    return opening;
  }

  async closeAll(): Promise<void> {
    const boxes = await Promise.all(this.boxes.values());
    await Promise.all(boxes.map((box) => box.close()));
  }

  /** A box that vanished or cannot be read opens empty: the app must start either way. */
  private async readEntries(name: string, location: BoxLocation): Promise<Entries> {
    if (!this.persistence) return new Map();
    try {
      return parseEntries(await this.persistence.load(name, location));
    } catch (error) {
      LogUtils.debugPrint(`Box "${name}" could not be read and opens empty: ${String(error)}`);
      return new Map();
    }
  }
}
