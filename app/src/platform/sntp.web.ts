import { ApiEndpoint } from '@/shared/configuration/api_endpoint';

import type { NetworkTimeSource } from './sntp_client';

// Browsers have no UDP: the backend's "Date" header (whole seconds) stands in for NTP.
async function backendDateOffset(signal: AbortSignal): Promise<number> {
  const sentMs = Date.now();
  const response = await fetch(`${ApiEndpoint.baseUrl}health`, { cache: 'no-store', signal });
  const receivedMs = Date.now();
  // An unread body keeps the request open, and its connection out of the pool.
  await response.arrayBuffer();
  const serverMs = Date.parse(response.headers.get('date') ?? '');
  if (Number.isNaN(serverMs)) throw new Error('The backend sent no usable Date header');
  // The header drops the milliseconds: on average half a second.
  return serverMs + 500 - (sentMs + receivedMs) / 2;
}

/** The server setting is for devices: browsers cannot speak UDP. */
export function createNetworkTimeSource(_settings: { readonly ntpServer: string }): NetworkTimeSource {
  return { offsetMs: backendDateOffset };
}
