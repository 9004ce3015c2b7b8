/** Where the request came from, for drivers whose addresses point at this server. */
export interface AddressContext {
  origin: string;
}

export interface StoredObject {
  contentType: string;
  size: number;
}

/**
 * Where object bytes live. Uploads and downloads go straight to the driver's own temporary
 * addresses; the backend only hands them out and reads pictures for model calls.
 */
export interface StorageDriver {
  uploadUrl(objectKey: string, contentType: string, context: AddressContext): Promise<string>;
  downloadUrl(objectKey: string, context: AddressContext): Promise<string>;
  /** The object's bytes; undefined when there is none. */
  read(objectKey: string): Promise<Uint8Array | undefined>;
  /** Removes the object; a missing one is no error. */
  remove(objectKey: string): Promise<void>;
  /**
   * For drivers whose uploads never pass this backend: checks an arrived object's size and first
   * bytes, removing a refused one (413/415). Undefined while nothing has arrived.
   */
  inspect?(objectKey: string): Promise<StoredObject | undefined>;
  /** Throws when objects could not be stored now (for the readiness probe). */
  checkReachable(signal: AbortSignal): Promise<void>;
}
