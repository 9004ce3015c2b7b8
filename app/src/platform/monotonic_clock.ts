import { adapterSlot } from './adapter_slot';

/** Milliseconds from an arbitrary start, unaffected by changes to the device's clock. */
export interface MonotonicClock {
  elapsedMs(): number;
}

// performance.now() is monotonic on Hermes and in browsers; it is not wall time.
const slot = adapterSlot<MonotonicClock>(() => ({ elapsedMs: () => performance.now() }));

export const monotonicClock = (): MonotonicClock => slot.get();
export const setMonotonicClock = slot.set;
