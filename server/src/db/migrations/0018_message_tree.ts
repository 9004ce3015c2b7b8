import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../dialect.js';

const BATCH = 500;

interface StoredVersion {
  content: { type: string; text: string | null; imageUrl: string | null }[];
  reasoning: unknown[];
  model: string;
  prompt: string;
  createdAt: string;
  stopped: boolean;
}

interface VersionedAnswer {
  id: string;
  session_id: string;
  identity_id: number;
  parent_message_id: string | null;
  root_message_id: string | null;
  versions: string;
}

interface Question {
  id: string;
  parent_message_id: string | null;
  root_message_id: string | null;
  content: string;
}

type ContentItem = StoredVersion['content'][number];

const textOf = (content: ContentItem[]) =>
  content
    .map((c) => c.text ?? '')
    .filter(Boolean)
    .join('\n');

/** Versions by the question they answered, in the order each question first appears. */
function byPrompt(versions: StoredVersion[]): Map<string, StoredVersion[]> {
  const groups = new Map<string, StoredVersion[]>();
  for (const version of versions)
    groups.set(version.prompt, [...(groups.get(version.prompt) ?? []), version]);
  return groups;
}

/** Turns one answer's stored versions into sibling rows: answers of its question, or of an edited one. */
async function branchOut(db: Kysely<unknown>, answer: VersionedAnswer): Promise<void> {
  const { rows: questions } = await sql<Question>`SELECT id, parent_message_id, root_message_id, content
    FROM chat_messages WHERE id = ${answer.parent_message_id}`.execute(db);
  const question = questions[0];
  if (!question) return;
  const { rows: last } = await sql<{ position: number }>`SELECT max(position) AS position
    FROM chat_messages WHERE session_id = ${answer.session_id}`.execute(db);
  let position = Number(last[0]?.position ?? 0);
  const questionContent = JSON.parse(question.content) as ContentItem[];
  const insert = async (row: {
    id: string;
    parent: string | null;
    model: string;
    role: 'user' | 'assistant';
    content: ContentItem[];
    reasoning: unknown[];
    createdAt: string;
    stopped: boolean;
  }) => {
    position += 1;
    await sql`INSERT INTO chat_messages (id, session_id, identity_id, position, model, role, content,
        reasoning, search_text, parent_message_id, root_message_id, created_at, stopped)
      VALUES (${row.id}, ${answer.session_id}, ${answer.identity_id}, ${position}, ${row.model},
        ${row.role}, ${JSON.stringify(row.content)}, ${JSON.stringify(row.reasoning)},
        ${textOf(row.content)}, ${row.parent}, ${answer.root_message_id}, ${row.createdAt},
        ${row.stopped ? 1 : 0})`.execute(db);
  };
  const answerOf = (version: StoredVersion, parent: string) =>
    insert({ id: randomUUID(), parent, role: 'assistant', ...version });
  for (const [prompt, versions] of byPrompt(JSON.parse(answer.versions) as StoredVersion[])) {
    if (prompt === textOf(questionContent)) {
      for (const version of versions) await answerOf(version, question.id);
      continue;
    }
    // An edit: the question as it was asked, its picture kept, answered by each of its versions.
    const asked = randomUUID();
    const first = versions[0] as StoredVersion;
    await insert({
      id: asked,
      parent: question.parent_message_id,
      model: first.model,
      role: 'user',
      content: [
        { type: 'text', text: prompt, imageUrl: null },
        ...questionContent.filter((c) => c.type !== 'text'),
      ],
      reasoning: [],
      createdAt: first.createdAt,
      stopped: false,
    });
    for (const version of versions) await answerOf(version, asked);
  }
}

/**
 * Messages form a tree through their parents; a conversation keeps the leaf of the branch it shows.
 * Answers' stored versions become sibling branches; the leaf is each conversation's last message.
 */
export const messageTree: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('chat_sessions').addColumn('current_message_id', 'text').execute();
    // A message's children: siblings at a fork, and the way down to a branch's leaf.
    await db.schema
      .createIndex('chat_messages_session_parent')
      .on('chat_messages')
      .columns(['session_id', 'parent_message_id'])
      .execute();
    const work = async (trx: Kysely<unknown>) => {
      // Before any sibling is added: the leaf is the message the conversation showed last.
      await sql`UPDATE chat_sessions SET current_message_id = (SELECT m.id FROM chat_messages m
        WHERE m.session_id = chat_sessions.id ORDER BY m.position DESC LIMIT 1)`.execute(trx);
      for (let after = ''; ;) {
        const { rows } = await sql<VersionedAnswer>`SELECT id, session_id, identity_id,
            parent_message_id, root_message_id, versions
          FROM chat_messages WHERE versions IS NOT NULL AND id > ${after}
          ORDER BY id LIMIT ${BATCH}`.execute(trx);
        for (const answer of rows) await branchOut(trx, answer);
        if (rows.length < BATCH) break;
        after = (rows[rows.length - 1] as VersionedAnswer).id;
      }
      await sql`UPDATE chat_messages SET versions = NULL WHERE versions IS NOT NULL`.execute(trx);
    };
    // PostgreSQL runs every migration in one transaction already.
    await (isPostgres(db) ? work(db) : db.transaction().execute(work));
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('chat_messages_session_parent').execute();
    await db.schema.alterTable('chat_sessions').dropColumn('current_message_id').execute();
  },
};
