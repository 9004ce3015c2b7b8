import { createSocket, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';

import { querySntpOffset, type DatagramSocket, type NetworkTimeSource } from '@/platform/sntp_client';
import { LogUtils } from '@/utils/log_utils';

import { NetworkClock } from './true_time';

beforeAll(() => LogUtils.setSink(() => {}));

const ntpEpochOffsetSeconds = 2_208_988_800;

function writeNtpTime(packet: Buffer, at: number, epochMs: number): void {
  packet.writeUInt32BE(Math.floor(epochMs / 1000) + ntpEpochOffsetSeconds, at);
  packet.writeUInt32BE(Math.floor(((epochMs % 1000) / 1000) * 2 ** 32), at + 4);
}

/** An SNTP server on 127.0.0.1 whose clock runs `offsetMs` ahead of the test's device clock. */
async function startNtpServer(serverNow: () => number, options: { silent?: boolean } = {}) {
  const socket: Socket = createSocket('udp4');
  const requests: Buffer[] = [];
  socket.on('message', (request, remote) => {
    requests.push(request);
    if (options.silent) return;
    const answer = Buffer.alloc(48);
    answer[0] = 0x24; // version 4, mode 4 (server)
    answer[1] = 1; // stratum 1
    request.copy(answer, 24, 40, 48); // originate = the client's transmit time
    writeNtpTime(answer, 32, serverNow());
    writeNtpTime(answer, 40, serverNow());
    socket.send(answer, remote.port, remote.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    port: (socket.address() as AddressInfo).port,
    requests,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}

/** A device clock and a monotonic clock the test moves by hand. */
function fakeClocks(startMs: number) {
  const state = { device: startMs, monotonic: 10_000 };
  return {
    state,
    deviceClock: { now: () => state.device },
    monotonic: { elapsedMs: () => state.monotonic },
    /** Time passes: both clocks move. */
    pass(ms: number) {
      state.device += ms;
      state.monotonic += ms;
    },
  };
}

const deviceStart = Date.UTC(2024, 0, 15, 10, 0, 0);
const ahead = 90_000;

/** A network clock over SNTP to the local server on `port`, driven by the fake clocks. */
function sntpClock(port: number, clocks: ReturnType<typeof fakeClocks>, timeoutMs: number): NetworkClock {
  const source: NetworkTimeSource = {
    offsetMs: (signal) =>
      querySntpOffset(
        () => createSocket('udp4') as unknown as DatagramSocket,
        { host: '127.0.0.1', port },
        clocks.deviceClock,
        signal,
      ),
  };
  return new NetworkClock({
    source,
    deviceClock: clocks.deviceClock,
    monotonic: clocks.monotonic,
    timeoutMs,
  });
}

describe('TrueTime over SNTP', () => {
  it('applies the server offset and keeps to it when the device clock is changed later', async () => {
    const clocks = fakeClocks(deviceStart);
    const server = await startNtpServer(() => clocks.state.device + ahead);
    try {
      const clock = sntpClock(server.port, clocks, 2_000);
      await clock.init();
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0][0] & 0x7).toBe(3);
      expect(Math.abs((await clock.now()).getTime() - (deviceStart + ahead))).toBeLessThan(5);

      clocks.pass(120_000);
      clocks.state.device -= 3_600_000; // the user sets the device clock back an hour
      expect(Math.abs((await clock.now()).getTime() - (deviceStart + ahead + 120_000))).toBeLessThan(5);
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('falls back to the device clock when the server does not answer in time', async () => {
    const clocks = fakeClocks(deviceStart);
    const server = await startNtpServer(() => clocks.state.device + ahead, { silent: true });
    try {
      const clock = sntpClock(server.port, clocks, 150);
      const started = Date.now();
      expect((await clock.now()).getTime()).toBe(deviceStart);
      expect(Date.now() - started).toBeLessThan(1_500);
      expect(server.requests).toHaveLength(1);
      clocks.pass(5_000);
      clocks.state.device += 3_600_000;
      expect((await clock.now()).getTime()).toBe(deviceStart + 5_000);
    } finally {
      await server.close();
    }
  });

  it('queries on the first now() when start-up has not filled it', async () => {
    const clocks = fakeClocks(deviceStart);
    const server = await startNtpServer(() => clocks.state.device - ahead);
    try {
      const clock = sntpClock(server.port, clocks, 2_000);
      expect(Math.abs((await clock.now()).getTime() - (deviceStart - ahead))).toBeLessThan(5);
      await clock.now();
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
