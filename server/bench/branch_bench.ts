import { randomUUID } from 'node:crypto';
import type { App } from '../src/app.js';
import type { Db } from '../src/db/database.js';
import { percentile } from './open_loop.js';
import { loadAverageText, runInProcessBench } from './in_process_bench.js';
import { signedTurn } from './signed_turn.js';

// A turn at the end of a 1,000-message conversation of 50 branches beside one at the end of a
// 1,000-message conversation without branches: what the model reads and where the turn appends
// follow the branch, so the two cost the same. In-process (app.inject), on SQLite, or on the
// PostgreSQL database DATABASE_URL names. BENCH_BRANCH_TURNS: measured turns per conversation.

const MESSAGES = 1000;
const BRANCHES = 50;
const SIDE_BRANCH_MESSAGES = 10;
const TURNS = Number(process.env.BENCH_BRANCH_TURNS ?? 300);
const WARM_UP = 30;
const TARGET_RATIO = 1.2;
const GUEST = `guest_${randomUUID()}`;

interface Row {
  id: string;
  parent: string | null;
  role: 'user' | 'assistant';
}

/** Appends a chain of `length` messages under `parent`, alternating from `firstRole`. */
function chain(rows: Row[], parent: string | null, length: number, firstRole: Row['role']): string {
  let last = parent;
  for (let i = 0; i < length; i++) {
    const role = i % 2 === 0 ? firstRole : firstRole === 'user' ? 'assistant' : 'user';
    const row = { id: randomUUID(), parent: last, role };
    rows.push(row);
    last = row.id;
  }
  return last as string;
}

/**
 * The messages after a conversation's first answer: one line, or a main line with 49 side branches
 * of 10 messages each forking off its user messages, spread along it. The leaf is the main line's end.
 */
function layout(firstAnswer: string, branched: boolean): { rows: Row[]; leaf: string } {
  const rows: Row[] = [];
  const sides = branched ? BRANCHES - 1 : 0;
  const mainLength = MESSAGES - 2 - sides * SIDE_BRANCH_MESSAGES;
  const leaf = chain(rows, firstAnswer, mainLength, 'user');
  const spacing = Math.floor(mainLength / (sides + 1) / 2) * 2;
  for (let k = 1; k <= sides; k++) {
    const forkedUser = rows[k * spacing] as Row;
    chain(rows, forkedUser.parent, SIDE_BRANCH_MESSAGES, 'user');
  }
  return { rows, leaf };
}

async function fill(db: Db, sessionId: string, firstAnswer: string, branched: boolean): Promise<void> {
  const identity = await db
    .selectFrom('chat_sessions')
    .select('identity_id')
    .where('id', '=', sessionId)
    .executeTakeFirstOrThrow();
  const { rows, leaf } = layout(firstAnswer, branched);
  const at = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    for (const [i, row] of rows.entries()) {
      const text = `${row.role === 'user' ? 'Question' : 'Answer'} ${i}: ${'words '.repeat(30)}`;
      await trx
        .insertInto('chat_messages')
        .values({
          id: row.id,
          session_id: sessionId,
          identity_id: identity.identity_id,
          position: i + 3,
          model: 'demo-chat',
          role: row.role,
          content: JSON.stringify([{ type: 'text', text, imageUrl: null }]),
          reasoning: '[]',
          search_text: text,
          parent_message_id: row.parent,
          root_message_id: null,
          created_at: at,
          stopped: 0,
        })
        .execute();
    }
    await trx
      .updateTable('chat_sessions')
      .set({ current_message_id: leaf })
      .where('id', '=', sessionId)
      .execute();
  });
}

async function turn(
  app: App,
  key: string,
  sessionId: string | null,
): Promise<{ ms: number; body: { sessionId: string; message: { id: string } } }> {
  const { body, headers } = signedTurn(key, GUEST, { sessionId, model: 'demo-chat', message: 'One more' });
  const startedAt = performance.now();
  const res = await app.inject({ method: 'POST', url: '/api/chat/v3/chats', headers, payload: body });
  const ms = performance.now() - startedAt;
  if (res.statusCode !== 200) throw new Error(`turn answered ${res.statusCode}: ${res.body}`);
  return { ms, body: res.json() };
}

runInProcessBench('branch', async ({ app, signingKey: key, database }) => {
  const conversations = new Map<string, string>();
  for (const [name, branched] of [
    ['without branches', false],
    [`of ${BRANCHES} branches`, true],
  ] as const) {
    const { body } = await turn(app, key, null);
    await fill(app.db, body.sessionId, body.message.id, branched);
    conversations.set(name, body.sessionId);
  }
  const loadBefore = loadAverageText();
  const timings = new Map<string, number[]>([...conversations.keys()].map((name) => [name, []]));
  // Alternating, so both see the same machine.
  for (let i = 0; i < WARM_UP + TURNS; i++) {
    for (const [name, sessionId] of conversations) {
      const { ms } = await turn(app, key, sessionId);
      if (i >= WARM_UP) timings.get(name)!.push(ms);
    }
  }
  const medians = new Map<string, number>();
  console.log(`Turns at the end of a ${MESSAGES}-message conversation (${TURNS} each, ${database}):`);
  for (const [name, values] of timings) {
    const sorted = Float64Array.from(values).sort();
    medians.set(name, percentile(sorted, 50));
    console.log(
      `  ${name.padEnd(20)} median ${percentile(sorted, 50).toFixed(2)} ms, p90 ${percentile(sorted, 90).toFixed(2)} ms`,
    );
  }
  const [plain, branched] = [...medians.values()] as [number, number];
  const ratio = branched / plain;
  console.log(
    `  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}); load average ${loadBefore} → ${loadAverageText()}`,
  );
  return ratio <= TARGET_RATIO;
});
