/** A picture on this device: its address and, where the address has none, the file's own name. */
export type PickedFile = { path: string; name?: string };
