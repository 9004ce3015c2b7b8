import { integer, type Env } from '../../env_readers.js';

/** Input + output tokens per identity and UTC day; 0: no limit. */
export interface DailyTokenLimitSettings {
  guestTokensPerDay: number;
  userTokensPerDay: number;
}

export function loadDailyTokenLimits(env: Env): DailyTokenLimitSettings {
  return {
    guestTokensPerDay: integer(env, 'GUEST_DAILY_TOKEN_LIMIT', 200_000, 0, Number.MAX_SAFE_INTEGER),
    userTokensPerDay: integer(env, 'USER_DAILY_TOKEN_LIMIT', 0, 0, Number.MAX_SAFE_INTEGER),
  };
}
