import type { Selectable } from 'kysely';

/** One uploaded (or announced) picture; size and uploaded_at stay null until its bytes arrived. */
export interface ChatFileTable {
  object_key: string;
  identity_id: number;
  content_type: string;
  size: number | null;
  /** The conversation the picture was sent in, once it was. */
  session_id: string | null;
  created_at: string;
  uploaded_at: string | null;
  /** When a PUT took the key's one upload; null while its address is unused (or the PUT failed). */
  upload_claimed_at: string | null;
  /** Where the bytes a turn checked were copied, out of reach of any upload address; null before. */
  checked_key: string | null;
}

/** Bytes still to remove for a deleted picture row; filled by a trigger. */
export interface ChatFileRemovalTable {
  object_key: string;
  file_created_at: string;
  claimed_until: string | null;
}

export interface StorageTables {
  chat_files: ChatFileTable;
  chat_file_removals: ChatFileRemovalTable;
}

export type ChatFileRow = Selectable<ChatFileTable>;
