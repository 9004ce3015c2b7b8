import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { parseList } from '../../db/json_columns.js';
import type { ChatShareRow } from '../../db/share_schema.js';
import type { SharedMessage } from './schemas.js';

/** 144 random bits, URL-safe: ids nobody can guess or count through. */
export function newShareId(): string {
  return randomBytes(18).toString('base64url');
}

export interface NewShare {
  sessionId: string;
  title: string;
  model: string;
  messages: SharedMessage[];
  createdAt: string;
}

/** A stored share with its messages read; pictures are still named by their object keys. */
export interface StoredShare extends Omit<ChatShareRow, 'messages'> {
  messages: SharedMessage[];
}

/** Shares are read by id by anyone, and listed or revoked by their owner only. */
export class ShareRepository {
  constructor(private readonly db: Db) {}

  async create(identityId: number, share: NewShare): Promise<ChatShareRow> {
    const row: ChatShareRow = {
      id: newShareId(),
      session_id: share.sessionId,
      identity_id: identityId,
      title: share.title,
      model: share.model,
      messages: JSON.stringify(share.messages),
      created_at: share.createdAt,
    };
    await this.db.insertInto('chat_shares').values(row).execute();
    return row;
  }

  async find(id: string): Promise<StoredShare | undefined> {
    const row = await this.db.selectFrom('chat_shares').selectAll().where('id', '=', id).executeTakeFirst();
    return row && { ...row, messages: parseList<SharedMessage>(row.messages) };
  }

  /** The owner's shares, newest first, without their messages. */
  listOwned(identityId: number, page: number, size: number): Promise<Omit<ChatShareRow, 'messages'>[]> {
    return this.db
      .selectFrom('chat_shares')
      .select(['id', 'session_id', 'identity_id', 'title', 'model', 'created_at'])
      .where('identity_id', '=', identityId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset(page * size)
      .execute();
  }

  async deleteOwned(identityId: number, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('chat_shares')
      .where('id', '=', id)
      .where('identity_id', '=', identityId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
