import { describe, expect, it } from 'vitest';
import { appSigningKey, completeBody, newGuest, signedHeaders } from './chat_client.js';
import { startMain, testDatabaseEnv, type MainProcess } from './helpers.js';

const GUESTS = 20;

interface Answered {
  guest: Record<string, string>;
  sessionId: string;
  messageId: string;
  text: string;
}

async function signingKey(base: string): Promise<string> {
  const res = await fetch(`${base}/api/app/v1/configurations/app`, { headers: newGuest() });
  const values = (await res.json()) as { key: string; value: string }[];
  return appSigningKey(values.find((c) => c.key === 'chat.signature.key_1')!.value);
}

/** One guest's conversation, turn after turn, until the backend stops answering. */
async function keepTalking(base: string, key: string, answered: Answered[], stop: () => boolean) {
  const guest = newGuest();
  let sessionId: string | null = null;
  for (let n = 0; !stop(); n += 1) {
    const body = completeBody({
      sessionId,
      model: 'demo-chat',
      message: `turn ${n} of ${guest['x-guest-id']}`,
    });
    let res: Response;
    try {
      res = await fetch(`${base}/api/chat/v3/chats`, {
        method: 'POST',
        headers: { ...guest, ...signedHeaders(key, body), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      return; // the process is gone
    }
    if (res.status !== 200) continue;
    const turn = (await res.json()) as { sessionId: string; message: { id: string } };
    sessionId = turn.sessionId;
    answered.push({ guest, sessionId, messageId: turn.message.id, text: body.message });
  }
}

interface Message {
  id: string;
  content: unknown[];
}

/** Every message of the turn's conversation, oldest first, a page at a time. */
async function conversation(base: string, turn: Answered): Promise<Message[]> {
  const messages: Message[] = [];
  for (let page = 0; ; page += 1) {
    const query = `sessionId=${turn.sessionId}&page=${page}&size=50&sort=createdAt,asc`;
    const res = await fetch(`${base}/api/chat/v1/chat-messages?${query}`, { headers: turn.guest });
    expect(res.status).toBe(200);
    const found = (await res.json()) as Message[];
    messages.push(...found);
    if (found.length < 50) return messages;
  }
}

async function kill9(server: MainProcess) {
  server.child.kill('SIGKILL');
  await server.exited;
}

describe('durability', () => {
  it(
    'after a kill -9 under a load of turns, every turn answered 200 is stored with its answer',
    { timeout: 60_000 },
    async () => {
      const database = testDatabaseEnv();
      const first = startMain(database);
      const base = await first.listening;
      const key = await signingKey(base);
      const answered: Answered[] = [];
      let killed = false;
      const load = Array.from({ length: GUESTS }, () => keepTalking(base, key, answered, () => killed));
      await new Promise((resolve) => setTimeout(resolve, 1500));
      killed = true;
      await kill9(first);
      await Promise.all(load);
      expect(answered.length).toBeGreaterThan(GUESTS);

      const again = startMain(database);
      const restarted = await again.listening;
      try {
        for (const turn of answered) {
          const messages = await conversation(restarted, turn);
          const answer = messages.findIndex((m) => m.id === turn.messageId);
          expect(answer).toBeGreaterThan(0);
          expect(JSON.stringify(messages[answer - 1]!.content)).toContain(turn.text);
        }
      } finally {
        await kill9(again);
      }
    },
  );
});
