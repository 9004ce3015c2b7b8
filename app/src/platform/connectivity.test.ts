import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

import { NetInfoConnectivity } from './connectivity';
import type { PageVisibility } from './connectivity_visibility';
import { documentVisibility } from './connectivity_visibility';

function fakePage(visible: boolean) {
  const listeners = new Set<(visible: boolean) => void>();
  const page: PageVisibility = {
    isVisible: () => visible,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const show = (next: boolean) => {
    visible = next;
    listeners.forEach((listener) => listener(next));
  };
  return { page, show };
}

function fakeNetInfo(state: Partial<NetInfoState>) {
  const configurations: Partial<NetInfoConfiguration>[] = [];
  return {
    configurations,
    probing: () => configurations.at(-1)?.reachabilityShouldRun?.(),
    netInfo: {
      configure: (configuration: Partial<NetInfoConfiguration>) => void configurations.push(configuration),
      fetch: async () => state as NetInfoState,
      addEventListener: () => () => {},
    },
  };
}

const url = 'http://127.0.0.1:40201/api/health';

describe('the reachability probe and the page', () => {
  it('probes while shown, stops when hidden and resumes when shown again', async () => {
    const { page, show } = fakePage(true);
    const net = fakeNetInfo({ isConnected: true, isInternetReachable: true });
    const connectivity = new NetInfoConnectivity({ reachabilityUrl: url, page, netInfo: net.netInfo });
    await expect(connectivity.hasInternet()).resolves.toBe(true);
    expect(net.configurations[0].reachabilityUrl).toBe(url);
    expect(net.probing()).toBe(true);
    show(false);
    expect(net.probing()).toBe(false);
    show(true);
    expect(net.probing()).toBe(true);
    expect(net.configurations).toHaveLength(3);
  });

  it('a hidden page asks the backend once instead of trusting the stopped probe', async () => {
    const { page } = fakePage(false);
    const net = fakeNetInfo({ isConnected: true, isInternetReachable: false });
    const fetch = jest.fn(async () => new Response('{}', { status: 200 }));
    const connectivity = new NetInfoConnectivity({ reachabilityUrl: url, page, netInfo: net.netInfo, fetch });
    await expect(connectivity.hasInternet()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ cache: 'no-cache' }));
    expect(net.probing()).toBe(false);
    fetch.mockRejectedValueOnce(new Error('offline'));
    await expect(connectivity.hasInternet()).resolves.toBe(false);
  });

  it('reads the document, and counts a page without one as shown', () => {
    const handlers: (() => void)[] = [];
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, handler: () => void) => void handlers.push(handler),
      removeEventListener: () => {},
    };
    const seen: boolean[] = [];
    const visibility = documentVisibility(doc as unknown as Document);
    visibility.onChange((visible) => seen.push(visible));
    doc.visibilityState = 'hidden';
    handlers.forEach((handler) => handler());
    expect(visibility.isVisible()).toBe(false);
    expect(seen).toEqual([false]);
    expect(documentVisibility(undefined).isVisible()).toBe(true);
  });
});
