import NetInfo, { type NetInfoConfiguration, type NetInfoState } from '@react-native-community/netinfo';

import { ApiEndpoint } from '@/shared/configuration/api_endpoint';

import { adapterSlot } from './adapter_slot';
import { documentVisibility, type PageVisibility } from './connectivity_visibility';

export interface Connectivity {
  /** Whether the backend can be reached right now: a real probe, not only the network state. */
  hasInternet(): Promise<boolean>;
}

// How long to wait for a probe that is still running before trusting the link state.
const probeWaitMs = 9_000;

type NetInfoModule = Pick<typeof NetInfo, 'configure' | 'fetch' | 'addEventListener'>;

export type ConnectivitySettings = {
  /** The backend's health address, probed for reachability. */
  reachabilityUrl: string;
  page?: PageVisibility;
  netInfo?: NetInfoModule;
  fetch?: typeof fetch;
};

export class NetInfoConnectivity implements Connectivity {
  private configured = false;
  private readonly page: PageVisibility;
  private readonly netInfo: NetInfoModule;
  private readonly fetch: typeof fetch;

  constructor(private readonly settings: ConnectivitySettings) {
    this.page = settings.page ?? documentVisibility();
    this.netInfo = settings.netInfo ?? NetInfo;
    this.fetch = settings.fetch ?? ((...args) => fetch(...args));
  }

  async hasInternet(): Promise<boolean> {
    this.configure();
    // The background probe rests while the page is hidden: one probe answers instead.
    if (!this.page.isVisible()) return this.probeOnce();
    const state = await this.netInfo.fetch();
    if (state.isConnected === false) return false;
    if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
    return this.probeResult(state);
  }

  private configure(): void {
    if (this.configured) return;
    this.configured = true;
    this.applyConfiguration(this.page.isVisible());
    // A hidden page stops probing the backend; shown again, it probes at once and goes on.
    this.page.onChange((visible) => this.applyConfiguration(visible));
  }

  private applyConfiguration(probing: boolean): void {
    const configuration: Partial<NetInfoConfiguration> = {
      reachabilityUrl: this.settings.reachabilityUrl,
      reachabilityMethod: 'GET',
      reachabilityTest: async (response) => response.status === 200,
      reachabilityRequestTimeout: probeWaitMs,
      reachabilityShouldRun: () => probing,
      // Our own backend decides "online", not the operating system's idea of it.
      useNativeReachability: false,
    };
    this.netInfo.configure(configuration);
  }

  private async probeOnce(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), probeWaitMs);
    try {
      const response = await this.fetch(this.settings.reachabilityUrl, {
        cache: 'no-cache',
        signal: controller.signal,
      });
      return response.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits for the running probe to settle; the link state decides when it takes too long. */
  private async probeResult(state: NetInfoState): Promise<boolean> {
    let stopListening = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const probe = new Promise<boolean>((resolve) => {
      stopListening = this.netInfo.addEventListener((next) => {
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

const slot = adapterSlot<Connectivity>(
  () => new NetInfoConnectivity({ reachabilityUrl: `${ApiEndpoint.baseUrl}health` }),
);

export const connectivity = (): Connectivity => slot.get();
/** Tests replace the real checker with a fake. */
export const setConnectivity = slot.set;
