import { monotonicClock, type MonotonicClock } from '@/platform/monotonic_clock';
import { createNetworkTimeSource } from '@/platform/sntp';
import type { NetworkTimeSource } from '@/platform/sntp_client';
import { Settings } from '@/shared/configuration/settings';
import { systemClock, type Clock } from '@/utils/clock';
import { LogUtils } from '@/utils/log_utils';

export type NetworkClockParts = {
  source: NetworkTimeSource;
  deviceClock: Pick<Clock, 'now'>;
  monotonic: MonotonicClock;
  /** How long to wait for the network time before settling for the device clock. */
  timeoutMs: number;
};

type Anchor = { networkMs: number; monotonicMs: number };

const queryTimeoutMs = 5_000;

/**
 * The network-corrected clock: one network time reading, carried forward by the
 * monotonic clock, so later changes to the device's clock do not move it.
 */
export class NetworkClock {
  private anchor: Anchor | undefined;

  constructor(private readonly parts: NetworkClockParts) {}

  /** Reads the network time once; without an answer in time the device clock stands in. */
  async init(): Promise<void> {
    const offset = await this.offsetMs();
    this.anchor = {
      networkMs: this.parts.deviceClock.now() + offset,
      monotonicMs: this.parts.monotonic.elapsedMs(),
    };
  }

  async now(): Promise<Date> {
    if (!this.anchor) await this.init();
    const { networkMs, monotonicMs } = this.anchor!;
    return new Date(networkMs + (this.parts.monotonic.elapsedMs() - monotonicMs));
  }

  private async offsetMs(): Promise<number> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.parts.timeoutMs);
    try {
      return await this.parts.source.offsetMs(abort.signal);
    } catch (error) {
      LogUtils.debugPrint(`TrueTime: no network time, the device clock stands in: ${String(error)}`);
      return 0;
    } finally {
      clearTimeout(timer);
    }
  }
}

let shared: NetworkClock | undefined;

const clock = (): NetworkClock =>
  (shared ??= new NetworkClock({
    source: createNetworkTimeSource(Settings),
    deviceClock: systemClock,
    monotonic: monotonicClock(),
    timeoutMs: queryTimeoutMs,
  }));

/** The app's network clock, filled once per run. */
export const TrueTime = {
  init: (): Promise<void> => clock().init(),
  now: (): Promise<Date> => clock().now(),
};
