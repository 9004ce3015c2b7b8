import { adapterSlot } from './adapter_slot';
import type { StreamingFetch } from './streaming_fetch_types';

export type { StreamingFetch, StreamingRequest, StreamingResponse } from './streaming_fetch_types';

// Browsers stream fetch bodies themselves.
export const streamingFetch = adapterSlot<StreamingFetch>(
  () => (url, request) => globalThis.fetch(url, request),
);
