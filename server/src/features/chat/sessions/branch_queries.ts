import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import type { Db } from '../../../db/database.js';

// A branch is read from its end up through the parents, one indexed lookup per message and
// never more than `limit` of them: its cost follows the branch, not the tree.

/** The largest depth either database's integer compares with: a whole branch. */
export const WHOLE_BRANCH = 2_147_483_647;

/** Where a branch read starts: the conversation's current leaf, or one of its messages. */
export type BranchEnd = { leafOf: unknown } | { sessionId: unknown; messageId: unknown };

function start(end: BranchEnd): RawBuilder<unknown> {
  return 'leafOf' in end
    ? sql`SELECT m.id, m.parent_message_id, 1 FROM chat_sessions s
        JOIN chat_messages m ON m.id = s.current_message_id WHERE s.id = ${end.leafOf}`
    : sql`SELECT m.id, m.parent_message_id, 1 FROM chat_messages m
        WHERE m.id = ${end.messageId} AND m.session_id = ${end.sessionId}`;
}

/**
 * `WITH RECURSIVE branch (id, parent_message_id, depth)`: the branch ending at `end`, depth 1 at
 * the end, at most `limit` messages. Join `branch b` to `chat_messages m` for the columns.
 */
export function branchOf(end: BranchEnd, limit: unknown): RawBuilder<unknown> {
  return sql`WITH RECURSIVE branch (id, parent_message_id, depth) AS (
    ${start(end)}
    UNION ALL
    SELECT m.id, m.parent_message_id, b.depth + 1 FROM branch b
      JOIN chat_messages m ON m.id = b.parent_message_id
    WHERE b.depth < ${limit}
  )`;
}

/** A raw statement as something `PreparedQuery` compiles once. */
export function compilable<R>(db: Db, statement: RawBuilder<R>): { compile(): CompiledQuery<R> } {
  return { compile: () => statement.compile(db) };
}

/**
 * `WITH RECURSIVE below (id, position)`: the message and everything under it, in the conversation.
 * Positions only grow, so the highest one below a message is its newest leaf.
 */
export function subtreeOf(sessionId: unknown, messageId: unknown): RawBuilder<unknown> {
  return sql`WITH RECURSIVE below (id, position) AS (
    SELECT id, position FROM chat_messages WHERE id = ${messageId} AND session_id = ${sessionId}
    UNION ALL
    SELECT c.id, c.position FROM below b
      JOIN chat_messages c ON c.session_id = ${sessionId} AND c.parent_message_id = b.id
  )`;
}
