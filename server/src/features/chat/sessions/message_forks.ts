import type { ExpressionBuilder } from 'kysely';
import type { ChatTables } from '../../../db/chat_schema.js';
import type { Db } from '../../../db/database.js';
import { parseList } from '../../../db/json_columns.js';
import type { AnswerVersion, ChatMessageRecord, ContentItem, ReasoningItem } from '../schemas.js';
import { plainText } from './message_text.js';

type Aliased = {
  self: ChatTables['chat_messages'];
  other: ChatTables['chat_messages'];
};

/** `other` has the same parent as `self`, the conversation's first messages included. */
function sameParent(eb: ExpressionBuilder<Aliased, 'self' | 'other'>) {
  return eb.and([
    eb('other.session_id', '=', eb.ref('self.session_id')),
    eb.or([
      eb('other.parent_message_id', '=', eb.ref('self.parent_message_id')),
      eb.and([eb('other.parent_message_id', 'is', null), eb('self.parent_message_id', 'is', null)]),
    ]),
  ]);
}

/** For each message, the ids of its parent's children of its role, oldest first. */
async function siblingsOf(db: Db, ids: string[]): Promise<Map<string, string[]>> {
  const rows = await db
    .selectFrom('chat_messages as self')
    .innerJoin('chat_messages as other', (join) =>
      join.onRef('other.role', '=', 'self.role').on((eb) => sameParent(eb)),
    )
    .select(['self.id as of', 'other.id as id'])
    .where('self.id', 'in', ids)
    .orderBy('other.position')
    .execute();
  const found = new Map<string, string[]>();
  for (const row of rows) found.set(row.of, [...(found.get(row.of) ?? []), row.id]);
  return found;
}

/**
 * For each question, every answer to it and to its edited siblings, oldest first, with the text
 * each answered: the versions earlier clients page through.
 */
async function answersAround(
  db: Db,
  questionIds: string[],
): Promise<Map<string, (AnswerVersion & { id: string })[]>> {
  const rows = await db
    .selectFrom('chat_messages as self')
    .innerJoin('chat_messages as other', (join) => join.on((eb) => sameParent(eb)))
    .innerJoin('chat_messages as a', (join) =>
      join
        .onRef('a.parent_message_id', '=', 'other.id')
        .onRef('a.session_id', '=', 'other.session_id')
        .on('a.role', '=', 'assistant'),
    )
    .select([
      'self.id as of',
      'other.content as prompt',
      'a.id',
      'a.content',
      'a.reasoning',
      'a.model',
      'a.created_at',
      'a.stopped',
    ])
    .where('self.id', 'in', questionIds)
    .where('other.role', '=', 'user')
    .orderBy('a.position')
    .execute();
  const found = new Map<string, (AnswerVersion & { id: string })[]>();
  for (const row of rows) {
    const version = {
      id: row.id,
      content: parseList<ContentItem>(row.content),
      reasoning: parseList<ReasoningItem>(row.reasoning),
      model: row.model,
      prompt: plainText(parseList<ContentItem>(row.prompt)),
      createdAt: row.created_at,
      stopped: row.stopped === 1,
    };
    found.set(row.of, [...(found.get(row.of) ?? []), version]);
  }
  return found;
}

/** The record with what paging between branches needs, its keys in the order the answers list them. */
function forked(
  record: ChatMessageRecord,
  siblingIds: string[] | undefined,
  versions: AnswerVersion[] | undefined,
): ChatMessageRecord {
  const { stopped, versions: _none, siblingIds: _unset, ...plain } = record;
  const result: ChatMessageRecord = { ...plain };
  if (siblingIds && siblingIds.length > 1) result.siblingIds = siblingIds;
  if (versions && versions.length > 0) result.versions = versions;
  if (stopped) result.stopped = true;
  return result;
}

/**
 * The messages with `siblingIds` where their parent has several children of their role, and
 * answers with the other answers of their question as `versions`. Two reads for any number of
 * messages, each growing with the forks at those messages only.
 */
export async function withForks(db: Db, records: ChatMessageRecord[]): Promise<ChatMessageRecord[]> {
  if (records.length === 0) return records;
  const questionIds = [
    ...new Set(records.filter((r) => r.role === 'assistant').flatMap((r) => r.parentMessageId ?? [])),
  ];
  const [siblings, answers] = await Promise.all([
    siblingsOf(
      db,
      records.map((r) => r.id),
    ),
    questionIds.length > 0 ? answersAround(db, questionIds) : new Map<string, never[]>(),
  ]);
  return records.map((record) => {
    const others =
      record.role === 'assistant' && record.parentMessageId
        ? answers.get(record.parentMessageId)?.filter((a) => a.id !== record.id)
        : undefined;
    return forked(
      record,
      siblings.get(record.id),
      others?.map(({ id: _id, ...version }) => version),
    );
  });
}
