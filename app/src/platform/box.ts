/** Where a box lives: the app's own directory, or the temporary one the system may clear. */
export type BoxLocation = 'app' | 'temp';

/** A named persistent map from text keys to JSON values. */
export interface Box {
  readonly name: string;
  get<T>(key: string): T | undefined;
  containsKey(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

export interface BoxStore {
  /** Opens a box, or returns it when it is already open. */
  openBox(name: string, location: BoxLocation): Promise<Box>;
  closeAll(): Promise<void>;
}
