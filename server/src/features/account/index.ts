import type { Db } from '../../db/database.js';
import type { Clock } from '../auth/clock.js';
import { GuestSweeper } from './guest_sweeper.js';

export interface AccountFeatureDeps {
  clock: Clock;
  guestRetentionDays: number;
  /** Runs after owned data was deleted, e.g. to remove the pictures' bytes. */
  afterDelete?: (() => Promise<void>) | undefined;
}

/** The expiry of idle guests. */
export function createAccountFeature(db: Db, deps: AccountFeatureDeps): { guestSweeper: GuestSweeper } {
  return { guestSweeper: new GuestSweeper(db, deps.clock, deps.guestRetentionDays, deps.afterDelete) };
}
