import UdpSockets from 'react-native-udp';

import { systemClock } from '@/utils/clock';

import { ntpPort, querySntpOffset, type DatagramSocket, type NetworkTimeSource } from './sntp_client';

/** Devices: SNTP over UDP to `ntpServer`. */
export function createNetworkTimeSource({ ntpServer }: { readonly ntpServer: string }): NetworkTimeSource {
  return {
    offsetMs: (signal) =>
      querySntpOffset(
        () => UdpSockets.createSocket({ type: 'udp4' }) as unknown as DatagramSocket,
        { host: ntpServer, port: ntpPort },
        systemClock,
        signal,
      ),
  };
}
