import { fetch as expoFetch } from 'expo/fetch';

import { adapterSlot } from './adapter_slot';
import type { StreamingFetch, StreamingResponse } from './streaming_fetch_types';

export type { StreamingFetch, StreamingRequest, StreamingResponse } from './streaming_fetch_types';

// React Native's own fetch buffers the whole body; Expo's hands it over as it arrives.
export const streamingFetch = adapterSlot<StreamingFetch>(
  () => async (url, request) => (await expoFetch(url, request)) as unknown as StreamingResponse,
);
