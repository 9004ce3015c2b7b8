import type { DatabaseSchema } from './schema.js';

/**
 * Tables whose rows belong to one identity through an `identity_id` column.
 * Moving a guest's data to a user walks this list, so a new owned table must be added here.
 */
export const OWNED_TABLES: ReadonlyArray<keyof DatabaseSchema> = [
  'chat_sessions',
  'chat_messages',
  'prompt_views',
  'chat_files',
];
