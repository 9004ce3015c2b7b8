import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { SharedTurnStore } from '../src/features/chat/streaming/shared_turn_store.js';
import { OWNER_GONE_FRAME, RemoteTurn } from '../src/features/chat/streaming/turn_follower.js';
import { RedisConnection } from '../src/redis/connection.js';
import { until } from './helpers.js';
import { startRedisServer } from './redis_server.js';

const redis = await startRedisServer();
const connection = new RedisConnection(redis.url);
await connection.open();
const store = new SharedTurnStore(connection);
afterAll(() => connection.close());

/** A turn held by identity 1, followed from its start. */
async function followedTurn() {
  const sessionId = randomUUID();
  const holder = { turnId: randomUUID(), identityId: 1 };
  expect(await store.reserve(sessionId, holder)).toBeUndefined();
  const frames: (string | null)[] = [];
  const ended = new Promise<void>((resolve) =>
    new RemoteTurn(store, sessionId, holder).follow((frame) => {
      frames.push(frame);
      if (frame === null) resolve();
    }),
  );
  return { sessionId, holder, frames, ended };
}

describe('turns shared through Redis', () => {
  it('holds a conversation for one turn and names the holder to anyone else', async () => {
    const { sessionId, holder } = await followedTurn();
    expect(await store.reserve(sessionId, { turnId: randomUUID(), identityId: 2 })).toEqual(holder);
    expect(await store.holderOf(sessionId)).toEqual(holder);
    // Only the holder lets go.
    await store.release(sessionId, { turnId: randomUUID(), identityId: 1 });
    expect(await store.holderOf(sessionId)).toEqual(holder);
    await store.release(sessionId, holder);
    expect(await store.holderOf(sessionId)).toBeUndefined();
  });

  it('a follower that missed a live entry reads it from the log: every frame once, in order', async () => {
    const { sessionId, holder, frames, ended } = await followedTurn();
    await store.append(sessionId, holder, 'one\n\n', false);
    await until(() => frames.length === 1);
    // An entry whose live copy never arrives, as while a subscriber reconnects.
    await connection.commands.xadd(`xeltoai:turn:events:${holder.turnId}`, '*', 'f', 'two\n\n', 'e', '0');
    await store.append(sessionId, holder, 'three\n\n', false);
    await store.append(sessionId, holder, 'four\n\n', true);
    await ended;
    expect(frames).toEqual(['one\n\n', 'two\n\n', 'three\n\n', 'four\n\n', null]);
    // The end let go of the conversation.
    expect(await store.holderOf(sessionId)).toBeUndefined();
  });

  it('a follower is told the turn was cut once the hold of an owner that died is gone', async () => {
    const { sessionId, holder, frames, ended } = await followedTurn();
    await store.append(sessionId, holder, 'one\n\n', false);
    await until(() => frames.length === 1);
    // As when the hold expires: nobody refreshes it and no end comes.
    await connection.commands.del(`xeltoai:turn:session:${sessionId}`);
    await ended;
    expect(frames).toEqual(['one\n\n', OWNER_GONE_FRAME, null]);
  });
});
