import type { Db } from '../../../db/database.js';
import type { ChatMessageRecord } from '../schemas.js';

/** For each message, the ids of its parent's children of its role, oldest first. */
async function siblingsOf(db: Db, ids: string[]): Promise<Map<string, string[]>> {
  const rows = await db
    .selectFrom('chat_messages as self')
    .innerJoin('chat_messages as other', (join) =>
      join
        .onRef('other.role', '=', 'self.role')
        .onRef('other.session_id', '=', 'self.session_id')
        .on((eb) =>
          eb.or([
            eb('other.parent_message_id', '=', eb.ref('self.parent_message_id')),
            // The conversation's first messages: siblings under no parent.
            eb.and([eb('other.parent_message_id', 'is', null), eb('self.parent_message_id', 'is', null)]),
          ]),
        ),
    )
    .select(['self.id as of', 'other.id as id'])
    .where('self.id', 'in', ids)
    .orderBy('other.position')
    .execute();
  const found = new Map<string, string[]>();
  for (const row of rows) found.set(row.of, [...(found.get(row.of) ?? []), row.id]);
  return found;
}

/** The record with its siblings, its keys in the order the answers list them. */
function forked(record: ChatMessageRecord, siblingIds: string[] | undefined): ChatMessageRecord {
  const { stopped, siblingIds: _unset, ...plain } = record;
  const result: ChatMessageRecord = { ...plain };
  if (siblingIds && siblingIds.length > 1) result.siblingIds = siblingIds;
  if (stopped) result.stopped = true;
  return result;
}

/**
 * The messages with `siblingIds` where their parent has several children of their role: what the
 * app pages between branches with. One read for any number of messages, growing with their forks only.
 */
export async function withForks(db: Db, records: ChatMessageRecord[]): Promise<ChatMessageRecord[]> {
  if (records.length === 0) return records;
  const siblings = await siblingsOf(
    db,
    records.map((r) => r.id),
  );
  return records.map((record) => forked(record, siblings.get(record.id)));
}
