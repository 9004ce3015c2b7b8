// A minimal SNTP (RFC 4330) client over any socket shaped like Node's dgram,
// which react-native-udp copies: devices use that one, tests use node:dgram.
import type { Clock } from '@/utils/clock';

/** Where the network time comes from. */
export interface NetworkTimeSource {
  /** Network time minus device time, in milliseconds; gives up when `signal` aborts. */
  offsetMs(signal: AbortSignal): Promise<number>;
}

/** The part of a UDP socket the query needs. */
export interface DatagramSocket {
  bind(port: number, callback: () => void): unknown;
  send(
    message: Uint8Array,
    offset: number,
    length: number,
    port: number,
    address: string,
    callback?: (error?: Error | null) => void,
  ): void;
  on(event: 'message', listener: (message: Uint8Array) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  close(): void;
}

export type NtpServer = { host: string; port: number };

export const ntpPort = 123;
const packetLength = 48;
// Seconds from 1900-01-01 (NTP era 0) to 1970-01-01.
const ntpEpochOffsetSeconds = 2_208_988_800;
const twoTo32 = 2 ** 32;
const originateAt = 24;
const receiveAt = 32;
const transmitAt = 40;

function writeTimestamp(view: DataView, at: number, epochMs: number): void {
  const seconds = Math.floor(epochMs / 1000) + ntpEpochOffsetSeconds;
  const fraction = Math.round(((epochMs % 1000) / 1000) * twoTo32);
  view.setUint32(at, seconds >>> 0);
  view.setUint32(at + 4, Math.min(fraction, twoTo32 - 1));
}

function readTimestamp(view: DataView, at: number): number {
  const seconds = view.getUint32(at) - ntpEpochOffsetSeconds;
  return seconds * 1000 + (view.getUint32(at + 4) / twoTo32) * 1000;
}

/** A client request (version 3, mode 3) whose transmit time the server echoes back. */
export function sntpRequest(transmitMs: number): Uint8Array {
  const packet = new Uint8Array(packetLength);
  packet[0] = 0x1b;
  writeTimestamp(new DataView(packet.buffer), transmitAt, transmitMs);
  return packet;
}

/**
 * The clock offset (server time minus device time, ms) from an answer to the
 * request sent at `sentMs` and received at `receivedMs`, both device time.
 */
export function sntpOffset(answer: Uint8Array, sentMs: number, receivedMs: number): number {
  if (answer.byteLength < packetLength) throw new Error('NTP answer too short');
  const view = new DataView(answer.buffer, answer.byteOffset, answer.byteLength);
  const mode = view.getUint8(0) & 0x7;
  if (mode !== 4 && mode !== 5) throw new Error(`NTP answer has mode ${mode}`);
  if (view.getUint8(1) === 0) throw new Error('NTP server sent a kiss-o-death answer');
  // An answer to some other request (or forged) does not echo our transmit time.
  const echoed = new DataView(sntpRequest(sentMs).buffer);
  if (view.getUint32(originateAt) !== echoed.getUint32(transmitAt))
    throw new Error('NTP answer to another request');
  if (view.getUint32(originateAt + 4) !== echoed.getUint32(transmitAt + 4)) {
    throw new Error('NTP answer to another request');
  }
  const serverReceived = readTimestamp(view, receiveAt);
  const serverSent = readTimestamp(view, transmitAt);
  return (serverReceived - sentMs + (serverSent - receivedMs)) / 2;
}

/** Asks `server` once; the socket is closed on answer, failure or abort. */
export function querySntpOffset(
  createSocket: () => DatagramSocket,
  server: NtpServer,
  deviceClock: Pick<Clock, 'now'>,
  signal: AbortSignal,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket();
    let sentMs = 0;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      try {
        socket.close();
      } catch {
        // Already closed by the platform; nothing is left to release.
      }
      outcome();
    };
    const fail = (error: unknown) => finish(() => reject(error));
    const onAbort = () => fail(new Error('NTP query aborted'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort);
    socket.on('error', fail);
    socket.on('message', (answer) => {
      const receivedMs = deviceClock.now();
      try {
        const offset = sntpOffset(answer, sentMs, receivedMs);
        finish(() => resolve(offset));
      } catch (error) {
        fail(error);
      }
    });
    socket.bind(0, () => {
      sentMs = deviceClock.now();
      const request = sntpRequest(sentMs);
      socket.send(request, 0, request.byteLength, server.port, server.host, (error) => {
        if (error) fail(error);
      });
    });
  });
}
