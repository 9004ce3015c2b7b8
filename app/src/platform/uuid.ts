import { randomUUID } from 'expo-crypto';

import { adapterSlot } from './adapter_slot';

export interface UuidGenerator {
  /** A random (version 4) UUID in its 36-character text form. */
  v4(): string;
}

const slot = adapterSlot<UuidGenerator>(() => ({ v4: () => randomUUID() }));

export const uuidGenerator = (): UuidGenerator => slot.get();
/** Tests replace the real generator with a fake. */
export const setUuidGenerator = slot.set;
