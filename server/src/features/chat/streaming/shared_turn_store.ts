import { RedisChannels } from '../../../redis/channels.js';
import type { RedisConnection, RedisScript } from '../../../redis/connection.js';
import type { DeletedTurns } from './running_turns.js';

/**
 * The turn's owner refreshes its hold this often; a process that dies lets go after
 * HOLD_TTL_MS, so its conversation takes turns again. Short, since its followers learn of the
 * death only by the hold going: within HOLD_TTL_MS + FOLLOWER_CHECK_MS they are told.
 */
export const HOLD_TTL_MS = 3_000;
export const HOLD_REFRESH_MS = HOLD_TTL_MS / 3;
/** How often a follower of a quiet turn checks that its owner still holds it. */
export const FOLLOWER_CHECK_MS = 1_000;
/** An ended turn's events stay this long, for a follower that found the turn just before it ended. */
const ENDED_RETAIN_MS = 30_000;

const STOP_CHANNEL = 'xeltoai:turn:stop';
const DELETED_CHANNEL = 'xeltoai:turn:deleted';
const holdKey = (sessionId: string) => `xeltoai:turn:session:${sessionId}`;
const eventsKey = (turnId: string) => `xeltoai:turn:events:${turnId}`;
export const liveChannel = (turnId: string) => `xeltoai:turn:live:${turnId}`;

/** Who holds a conversation: the turn and its identity, as stored in the hold. */
export interface TurnHolder {
  turnId: string;
  identityId: number;
}

const holderText = (holder: TurnHolder) => `${holder.turnId} ${holder.identityId}`;

function parseHolder(text: string | null): TurnHolder | undefined {
  const [turnId, identityId] = text?.split(' ') ?? [];
  return turnId && identityId ? { turnId, identityId: Number(identityId) } : undefined;
}

/** An entry of a turn's event log: frames in order, the last one marked. */
export interface TurnEntry {
  id: string;
  frames: string;
  end: boolean;
}

/** A live copy of an entry, naming the entry before it so a follower can tell it missed one. */
export interface LiveEntry extends TurnEntry {
  previousId: string;
}

/** The id before a turn's first entry. */
export const NO_ENTRY = '0-0';

/** Whether stream entry id `a` comes after `b`. */
export function isAfter(a: string, b: string): boolean {
  const [aMs, aSeq] = a.split('-').map(Number) as [number, number];
  const [bMs, bSeq] = b.split('-').map(Number) as [number, number];
  return aMs !== bMs ? aMs > bMs : aSeq > bSeq;
}

export function parseLiveEntry(message: string): LiveEntry | undefined {
  const newline = message.indexOf('\n');
  const [previousId, id, end] = message.slice(0, newline).split(' ');
  if (newline < 0 || !previousId || !id) return undefined;
  return { previousId, id, end: end === '1', frames: message.slice(newline + 1) };
}

// Taken only when free; answers the holder that keeps it otherwise.
const RESERVE = `
local holder = redis.call('GET', KEYS[1])
if holder then return holder end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return false
`;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1
`;

// Appends, publishes the copy and keeps the hold in one step: the last entry and the release
// are seen together, so a follower that finds the hold gone also finds the end.
const APPEND = `
local last = redis.call('XREVRANGE', KEYS[1], '+', '-', 'COUNT', 1)
local previous = last[1] and last[1][1] or '0-0'
local id = redis.call('XADD', KEYS[1], '*', 'f', ARGV[1], 'e', ARGV[2])
redis.call('PUBLISH', ARGV[3], previous .. ' ' .. id .. ' ' .. ARGV[2] .. '\\n' .. ARGV[1])
local mine = redis.call('GET', KEYS[2]) == ARGV[4]
if ARGV[2] == '1' then
  redis.call('PEXPIRE', KEYS[1], ARGV[6])
  if mine then redis.call('DEL', KEYS[2]) end
else
  redis.call('PEXPIRE', KEYS[1], ARGV[5])
  if mine then redis.call('PEXPIRE', KEYS[2], ARGV[5]) end
end
return id
`;

const REFRESH = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  redis.call('PEXPIRE', KEYS[2], ARGV[2])
end
return 1
`;

type RawEntry = [string, string[]];

function entryOf([id, fields]: RawEntry): TurnEntry {
  const value = (name: string) => fields[fields.indexOf(name) + 1] ?? '';
  return { id, frames: value('f'), end: value('e') === '1' };
}

/**
 * Running turns in Redis. A conversation's turn is held by one key (SET NX PX, refreshed while
 * it runs); its events are a stream, each entry also published live; stop is a command every
 * process hears.
 */
export class SharedTurnStore {
  readonly channels: RedisChannels;
  private readonly reserveScript: RedisScript<string | null>;
  private readonly releaseScript: RedisScript<number>;
  private readonly appendScript: RedisScript<string>;
  private readonly refreshScript: RedisScript<number>;

  constructor(private readonly redis: RedisConnection) {
    this.channels = new RedisChannels(redis);
    this.reserveScript = redis.script('xeltoaiTurnReserve', 1, RESERVE);
    this.releaseScript = redis.script('xeltoaiTurnRelease', 1, RELEASE);
    this.appendScript = redis.script('xeltoaiTurnAppend', 2, APPEND);
    this.refreshScript = redis.script('xeltoaiTurnRefresh', 2, REFRESH);
  }

  /** Holds the conversation for `holder`; answers whoever holds it already instead. */
  async reserve(sessionId: string, holder: TurnHolder): Promise<TurnHolder | undefined> {
    const taken = await this.reserveScript([holdKey(sessionId)], [holderText(holder), HOLD_TTL_MS]);
    return taken === null ? undefined : (parseHolder(taken) ?? holder);
  }

  async release(sessionId: string, holder: TurnHolder): Promise<void> {
    await this.releaseScript([holdKey(sessionId)], [holderText(holder)]);
  }

  async holderOf(sessionId: string): Promise<TurnHolder | undefined> {
    return parseHolder(await this.redis.commands.get(holdKey(sessionId)));
  }

  /** Adds frames to the turn's log; the end also releases the conversation. */
  async append(sessionId: string, holder: TurnHolder, frames: string, end: boolean): Promise<void> {
    await this.appendScript(
      [eventsKey(holder.turnId), holdKey(sessionId)],
      [frames, end ? '1' : '0', liveChannel(holder.turnId), holderText(holder), HOLD_TTL_MS, ENDED_RETAIN_MS],
    );
  }

  async refresh(sessionId: string, holder: TurnHolder): Promise<void> {
    await this.refreshScript(
      [holdKey(sessionId), eventsKey(holder.turnId)],
      [holderText(holder), HOLD_TTL_MS],
    );
  }

  /** The conversation's holder, then the turn's entries after `afterId`, read in that order. */
  async read(
    sessionId: string,
    turnId: string,
    afterId: string,
  ): Promise<{ holder: TurnHolder | undefined; entries: TurnEntry[] }> {
    const results = await this.redis.commands
      .pipeline()
      .get(holdKey(sessionId))
      .xrange(eventsKey(turnId), afterId === NO_ENTRY ? '-' : `(${afterId}`, '+')
      .exec();
    if (!results) throw new Error('Redis dropped the read');
    const [[holdError, hold], [rangeError, range]] = results as [
      [Error | null, string | null],
      [Error | null, RawEntry[]],
    ];
    if (holdError || rangeError) throw holdError ?? rangeError;
    return { holder: parseHolder(hold), entries: range.map(entryOf) };
  }

  /** Asks the turn's owner to stop it, or only its answer `answerId`. */
  async requestStop(turnId: string, answerId?: string): Promise<void> {
    await this.redis.commands.publish(STOP_CHANNEL, answerId ? `${turnId} ${answerId}` : turnId);
  }

  /** Tells every process that the identity's conversation (or all of them) was deleted. */
  async announceDeleted({ identityId, sessionId }: DeletedTurns): Promise<void> {
    await this.redis.commands.publish(DELETED_CHANNEL, `${identityId} ${sessionId ?? ''}`);
  }

  /** Runs `stop` with each deletion any process announces. */
  onDeleted(stop: (deleted: DeletedTurns) => void): Promise<() => void> {
    return this.channels.on(DELETED_CHANNEL, (message) => {
      const [identityId, sessionId] = message.split(' ');
      if (identityId) stop({ identityId: Number(identityId), sessionId: sessionId || undefined });
    });
  }

  /** Runs `stop` with each turn id (and answer id, when only that answer) any process asks to stop. */
  onStopRequest(stop: (turnId: string, answerId: string | undefined) => void): Promise<() => void> {
    return this.channels.on(STOP_CHANNEL, (message) => {
      const [turnId, answerId] = message.split(' ');
      if (turnId) stop(turnId, answerId || undefined);
    });
  }
}
