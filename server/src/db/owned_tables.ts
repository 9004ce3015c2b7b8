import type { DatabaseSchema } from './schema.js';

/**
 * Tables whose rows belong to one identity through an `identity_id` column.
 * Moving a guest's data to a user walks this list, so a new owned table must be added here.
 * prompt_views is left out: its key would collide with the user's own views of that hour, and
 * the guest's rows lapse within two hours anyway. usage_days is summed into the user's rows instead
 * (mergeUsageDays), as both may have one for the same day and model.
 */
export const OWNED_TABLES: ReadonlyArray<keyof DatabaseSchema> = [
  'chat_sessions',
  'chat_messages',
  'chat_files',
  'chat_folders',
  'chat_shares',
];

/**
 * Tables of at most one row per identity, keyed by `identity_id` and stamped with `updated_at`.
 * When a guest's data moves to a user who has a row already, the one written last stays.
 */
export const OWNED_SINGLE_ROWS: ReadonlyArray<keyof DatabaseSchema> = ['custom_instructions'];
