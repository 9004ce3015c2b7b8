import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from '../database.js';
import { appVersions } from './0001_app_versions.js';
import { identities } from './0002_identities.js';
import { auth } from './0003_auth.js';
import { catalogue } from './0004_catalogue.js';
import { chats } from './0005_chats.js';
import { chatFiles } from './0006_chat_files.js';
import { chatFileRemovals } from './0007_chat_file_removals.js';
import { conversationSearch } from './0008_conversation_search.js';
import { promptViewHours } from './0009_prompt_view_hours.js';
import { usedSignaturesPerIdentity } from './0010_used_signatures_per_identity.js';
import { sharedRateLimits } from './0011_shared_rate_limits.js';
import { answerVersions } from './0012_answer_versions.js';
import { conversationSearchSpans } from './0013_conversation_search_spans.js';
import { searchIndexedInBatches } from './0014_search_indexed_in_batches.js';
import { singleUseUploads } from './0015_single_use_uploads.js';
import { hashedGuestIds } from './0016_hashed_guest_ids.js';
import { answersBeingWritten } from './0017_answers_being_written.js';
import { messageTree } from './0018_message_tree.js';
import { answerUsage } from './0019_answer_usage.js';
import { chatShares } from './0020_chat_shares.js';
import { fitting } from './0021_fitting.js';
import { conversationFolders } from './0022_conversation_folders.js';

/**
 * Every migration, in order. Names sort lexically, so keep the zero-padded prefix;
 * never rename or edit one that has shipped: add a new entry instead.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_app_versions': appVersions,
  '0002_identities': identities,
  '0003_auth': auth,
  '0004_catalogue': catalogue,
  '0005_chats': chats,
  '0006_chat_files': chatFiles,
  '0007_chat_file_removals': chatFileRemovals,
  '0008_conversation_search': conversationSearch,
  '0009_prompt_view_hours': promptViewHours,
  '0010_used_signatures_per_identity': usedSignaturesPerIdentity,
  '0011_shared_rate_limits': sharedRateLimits,
  '0012_answer_versions': answerVersions,
  '0013_conversation_search_spans': conversationSearchSpans,
  '0014_search_indexed_in_batches': searchIndexedInBatches,
  '0015_single_use_uploads': singleUseUploads,
  '0016_hashed_guest_ids': hashedGuestIds,
  '0017_answers_being_written': answersBeingWritten,
  '0018_message_tree': messageTree,
  '0019_answer_usage': answerUsage,
  '0020_chat_shares': chatShares,
  '0021_fitting': fitting,
  '0022_conversation_folders': conversationFolders,
};

/** Static list instead of a folder scan, so bundling or tsx never changes what runs. */
class StaticMigrationProvider implements MigrationProvider {
  constructor(private readonly list: Readonly<Record<string, Migration>>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return { ...this.list };
  }
}

export async function migrateToLatest(
  db: Db,
  list: Readonly<Record<string, Migration>> = migrations,
): Promise<void> {
  // Features land their migrations independently: a database that already ran a later
  // number still takes an earlier one that arrived after it.
  const migrator = new Migrator({
    db,
    provider: new StaticMigrationProvider(list),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
