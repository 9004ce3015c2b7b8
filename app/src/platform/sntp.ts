import UdpSockets from 'react-native-udp';

import { Settings } from '@/app/core/configuration/settings';
import { systemClock } from '@/utils/clock';

import { adapterSlot } from './adapter_slot';
import { ntpPort, querySntpOffset, type DatagramSocket, type NetworkTimeSource } from './sntp_client';

// Devices: SNTP over UDP to the configured server.
const slot = adapterSlot<NetworkTimeSource>(() => ({
  offsetMs: (signal) =>
    querySntpOffset(
      () => UdpSockets.createSocket({ type: 'udp4' }) as unknown as DatagramSocket,
      { host: Settings.ntpServer, port: ntpPort },
      systemClock,
      signal,
    ),
}));

export const networkTimeSource = (): NetworkTimeSource => slot.get();
export const setNetworkTimeSource = slot.set;
