import type { ChatFolder } from '@/domain/models/chat_folder/chat_folder';

/** What the user gives a folder. */
export type FolderFields = { name: string; instructions: string };

export interface ChatFolderRepository {
  /** Fails with the server's message or "Fetching error". */
  getAll(): Promise<ChatFolder[]>;
  /** Fails with the server's message or "Saving failed". */
  create(fields: FolderFields): Promise<ChatFolder>;
  /** Fails with the server's message or "Saving failed". */
  update(id: string, fields: Partial<FolderFields>): Promise<ChatFolder>;
  /** True once deleted, its conversations kept; fails with the server's message or "Delete failed!". */
  delete(id: string): Promise<boolean>;
}
