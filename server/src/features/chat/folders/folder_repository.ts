import { randomUUID } from 'node:crypto';
import type { ChatFolderRow } from '../../../db/chat_schema.js';
import type { Db } from '../../../db/database.js';
import type { FolderChange, FolderRecord, NewFolder } from './folder_schemas.js';

/** Folders an identity may keep: their list is read whole, so it stays short. */
export const MAX_FOLDERS = 200;

function toFolderRecord(row: ChatFolderRow): FolderRecord {
  return { id: row.id, name: row.name, instructions: row.instructions, createdAt: row.created_at };
}

/** Every read and write is scoped to one identity: another identity's folders are simply not found. */
export class FolderRepository {
  constructor(private readonly db: Db) {}

  /** The identity's folders, oldest first. */
  async list(identityId: number): Promise<FolderRecord[]> {
    const rows = await this.db
      .selectFrom('chat_folders')
      .selectAll()
      .where('identity_id', '=', identityId)
      .orderBy('created_at')
      .orderBy('id')
      .limit(MAX_FOLDERS)
      .execute();
    return rows.map(toFolderRecord);
  }

  async findOwned(identityId: number, id: string): Promise<FolderRecord | undefined> {
    const row = await this.db
      .selectFrom('chat_folders')
      .selectAll()
      .where('id', '=', id)
      .where('identity_id', '=', identityId)
      .executeTakeFirst();
    return row && toFolderRecord(row);
  }

  /** The new folder, or undefined when the identity keeps the most it may already. */
  async create(identityId: number, folder: NewFolder, at: string): Promise<FolderRecord | undefined> {
    const row: ChatFolderRow = {
      id: randomUUID(),
      identity_id: identityId,
      name: folder.name,
      instructions: folder.instructions,
      created_at: at,
    };
    // Counting reads no more than the limit; two creations at once may pass it by one, harmlessly.
    const kept = await this.db
      .selectFrom(
        this.db
          .selectFrom('chat_folders')
          .select('id')
          .where('identity_id', '=', identityId)
          .limit(MAX_FOLDERS)
          .as('kept'),
      )
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst();
    if (Number(kept?.n ?? 0) >= MAX_FOLDERS) return undefined;
    await this.db.insertInto('chat_folders').values(row).execute();
    return toFolderRecord(row);
  }

  async update(identityId: number, id: string, change: FolderChange): Promise<FolderRecord | undefined> {
    const row = await this.db
      .updateTable('chat_folders')
      .set({
        ...(change.name !== undefined ? { name: change.name } : {}),
        ...(change.instructions !== undefined ? { instructions: change.instructions } : {}),
      })
      .where('id', '=', id)
      .where('identity_id', '=', identityId)
      .returningAll()
      .executeTakeFirst();
    return row && toFolderRecord(row);
  }

  /** Its conversations stay, outside any folder (the foreign key sets theirs to null). */
  async delete(identityId: number, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('chat_folders')
      .where('id', '=', id)
      .where('identity_id', '=', identityId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
