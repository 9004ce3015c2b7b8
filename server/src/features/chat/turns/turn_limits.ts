import { countHits } from '../../../http/hit_limits.js';
import type { RateCounter } from '../../../http/rate_limit.js';
import type { Identity } from '../../auth/index.js';
import type { TurnLimitSettings } from '../settings.js';

const MINUTE_MS = 60_000;

/**
 * Chat turns per identity and per client address. The signature is no barrier (its key base is
 * public configuration), so these are what keep one caller from taking every model call.
 */
export class TurnLimits {
  constructor(
    private readonly counter: RateCounter,
    private readonly settings: TurnLimitSettings,
  ) {}

  /** Counts the turn of a stored identity; 429 with Retry-After past either limit. */
  count(identity: Identity, address: string): Promise<void> {
    const { guestPerMinute, userPerMinute, addressPerMinute } = this.settings;
    const limits = [
      {
        key: `turns:${identity.kind}:${identity.id}`,
        max: identity.kind === 'user' ? userPerMinute : guestPerMinute,
      },
      { key: `turns:address:${address}`, max: addressPerMinute },
    ];
    return countHits(
      this.counter,
      limits,
      MINUTE_MS,
      (seconds) => `Too many chat turns, retry in ${seconds} s`,
    );
  }
}
