/** Where the request came from, for drivers whose addresses point at this server. */
export interface AddressContext {
  origin: string;
}

export interface StoredObject {
  contentType: string;
  size: number;
}

/** An object's bytes, checked to be a picture of the type their first bytes show. */
export interface PictureBytes {
  data: Uint8Array;
  contentType: string;
}

/**
 * Where object bytes live. Uploads and downloads go straight to the driver's own temporary
 * addresses; the backend only hands them out and reads pictures for model calls.
 */
export interface StorageDriver {
  /**
   * An address taking one upload; with `size`, drivers whose uploads never pass this backend sign
   * that length into it, so the bucket itself refuses anything larger.
   */
  uploadUrl(objectKey: string, contentType: string, context: AddressContext, size?: number): Promise<string>;
  /** An address that serves the object as `contentType`, the type its check found. */
  downloadUrl(objectKey: string, contentType: string, context: AddressContext): Promise<string>;
  /** The object's bytes, checked again (413/415 when they are no longer a picture); undefined when there is none. */
  read(objectKey: string): Promise<PictureBytes | undefined>;
  /** Removes the object, and any copy `keepChecked` made of it; a missing one is no error. */
  remove(objectKey: string): Promise<void>;
  /**
   * For drivers whose uploads never pass this backend: checks an arrived object's size and first
   * bytes, removing a refused one (413/415). Undefined while nothing has arrived.
   */
  inspect?(objectKey: string): Promise<StoredObject | undefined>;
  /**
   * For drivers whose upload addresses can replace an object until they expire: stores the bytes a
   * turn checked under a key no address can write, and answers that key.
   */
  keepChecked?(objectKey: string, picture: PictureBytes): Promise<string>;
  /** Removes what uploads cut short by a crash left behind. */
  removeLeftovers?(): Promise<void>;
  /** Throws when objects could not be stored now (for the readiness probe). */
  checkReachable(signal: AbortSignal): Promise<void>;
}
