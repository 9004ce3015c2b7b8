import type { RunningTurn } from './running_turns.js';
import { HOLD_REFRESH_MS, type SharedTurnStore, type TurnHolder } from './shared_turn_store.js';

export interface MirrorLog {
  error(details: object, message: string): void;
}

/**
 * Copies a turn running here into Redis for followers on other processes. Frames written while
 * one append is on its way go together in the next, so a fast model costs few round trips.
 * When Redis fails the turn runs on for this process's followers; the others lose it.
 */
export function mirrorTurn(
  store: SharedTurnStore,
  turn: RunningTurn,
  holder: TurnHolder,
  log: MirrorLog,
): Promise<void> {
  let pending = '';
  let ended = false;
  let wake: (() => void) | undefined;
  turn.follow((frame) => {
    if (frame === null) ended = true;
    else pending += frame;
    wake?.();
  });
  const refresher = setInterval(() => {
    // A failed refresh shows in the next append or, at worst, as the hold expiring.
    store.refresh(turn.sessionId, holder).catch(() => undefined);
  }, HOLD_REFRESH_MS);
  refresher.unref();

  const copy = async () => {
    let failed = false;
    for (;;) {
      if (pending === '' && !ended) await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
      const frames = failed ? '' : pending;
      const end = ended;
      pending = '';
      // After a failure only the end is still sent: followers stop waiting, the conversation is free.
      if (!failed || end) {
        try {
          await store.append(turn.sessionId, holder, frames, end);
        } catch (error) {
          if (!failed) log.error({ err: error, sessionId: turn.sessionId }, 'turn not shared: Redis failed');
          failed = true;
        }
      }
      if (end) return;
    }
  };
  return copy().finally(() => clearInterval(refresher));
}
