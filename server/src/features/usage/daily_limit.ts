import { TooManyRequestsError } from '../../api_error.js';
import type { IdentityKind } from '../../db/schema.js';
import type { DailyTokenLimitSettings } from './settings.js';
import type { UsageSummaryRepository } from './usage_summary_repository.js';
import { nextUtcMidnight, utcDay } from './utc_days.js';

export interface LimitedIdentity {
  /** 0: a new guest that has stored nothing, so has used nothing. */
  id: number;
  kind: IdentityKind;
}

export interface DailyLimitStatus {
  /** null: no limit. */
  tokensPerDay: number | null;
  usedToday: number;
  resetsAt: string;
}

function hoursAndMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}

/**
 * Input and output tokens per identity and UTC day, read from the usage summary that every
 * process writes: one indexed read before a turn reaches any provider.
 */
export class DailyTokenLimits {
  constructor(
    private readonly summary: UsageSummaryRepository,
    private readonly settings: DailyTokenLimitSettings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  limitOf(kind: IdentityKind): number | null {
    const limit = kind === 'user' ? this.settings.userTokensPerDay : this.settings.guestTokensPerDay;
    return limit === 0 ? null : limit;
  }

  async status(identity: LimitedIdentity): Promise<DailyLimitStatus> {
    const now = this.now();
    return {
      tokensPerDay: this.limitOf(identity.kind),
      usedToday: identity.id === 0 ? 0 : await this.summary.usedOn(identity.id, utcDay(now)),
      resetsAt: nextUtcMidnight(now).toISOString(),
    };
  }

  /** 429 with the seconds until the UTC day ends, once the identity's tokens of the day reached its limit. */
  async check(identity: LimitedIdentity): Promise<void> {
    const limit = this.limitOf(identity.kind);
    if (limit === null || identity.id === 0) return;
    const now = this.now();
    if ((await this.summary.usedOn(identity.id, utcDay(now))) < limit) return;
    const reset = nextUtcMidnight(now);
    const leftMs = reset.getTime() - now.getTime();
    throw new TooManyRequestsError(
      `Your daily limit of ${limit.toLocaleString('en-US')} tokens is reached. ` +
        `It resets at midnight UTC (${reset.toISOString().slice(0, 16).replace('T', ' ')} UTC), in ${hoursAndMinutes(leftMs)}.`,
      Math.max(1, Math.ceil(leftMs / 1000)),
    );
  }
}
