import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { ApiEndpoint } from '@/data/remote/http/api_endpoint';

import { adapterSlot } from './adapter_slot';

export interface Connectivity {
  /** Whether the backend can be reached right now: a real probe, not only the network state. */
  hasInternet(): Promise<boolean>;
}

// How long to wait for a probe that is still running before trusting the link state.
const probeWaitMs = 9_000;

class NetInfoConnectivity implements Connectivity {
  private configured = false;

  async hasInternet(): Promise<boolean> {
    this.configure();
    const state = await NetInfo.fetch();
    if (state.isConnected === false) return false;
    if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
    return this.probeResult(state);
  }

  private configure(): void {
    if (this.configured) return;
    this.configured = true;
    NetInfo.configure({
      reachabilityUrl: `${ApiEndpoint.baseUrl}health`,
      reachabilityMethod: 'GET',
      reachabilityTest: async (response) => response.status === 200,
      reachabilityRequestTimeout: probeWaitMs,
      // Our own backend decides "online", not the operating system's idea of it.
      useNativeReachability: false,
    });
  }

  /** Waits for the running probe to settle; the link state decides when it takes too long. */
  private async probeResult(state: NetInfoState): Promise<boolean> {
    let stopListening = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const probe = new Promise<boolean>((resolve) => {
      stopListening = NetInfo.addEventListener((next) => {
        if (next.isConnected === false) resolve(false);
        else if (typeof next.isInternetReachable === 'boolean') resolve(next.isInternetReachable);
      });
    });
    const linkState = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(state.isConnected === true), probeWaitMs);
    });
    try {
      return await Promise.race([probe, linkState]);
    } finally {
      clearTimeout(timer);
      stopListening();
    }
  }
}

const slot = adapterSlot<Connectivity>(() => new NetInfoConnectivity());

export const connectivity = (): Connectivity => slot.get();
/** Tests replace the real checker with a fake. */
export const setConnectivity = slot.set;
