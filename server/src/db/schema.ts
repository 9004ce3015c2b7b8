import type { Generated, Selectable } from 'kysely';
import type { CatalogueTables } from './catalogue_schema.js';
import type { ChatTables } from './chat_schema.js';
import type { ShareTables } from './share_schema.js';
import type { StorageTables } from './storage_schema.js';

/** Row shape of `app_versions`; booleans are stored as 0/1 and times as ISO-8601 text. */
export interface AppVersionTable {
  id: Generated<number>;
  app_platform: string;
  version_name: string;
  version_number: number;
  update_required: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export type AppVersionRow = Selectable<AppVersionTable>;

export type IdentityKind = 'guest' | 'user';

/** Row shape of `identities`: one per guest id and one per (issuer, subject) user. */
export interface IdentityTable {
  id: Generated<number>;
  kind: IdentityKind;
  /** `guestIdHash` of the guest's id; the id itself is never stored. */
  guest_id_hash: string | null;
  issuer: string | null;
  subject: string | null;
  email: string | null;
  email_verified: number;
  name: string | null;
  given_name: string | null;
  family_name: string | null;
  preferred_username: string | null;
  claimed_by: number | null;
  created_at: string;
  updated_at: string;
  /** Last authenticated request, to the hour; idle guests expire by it. */
  last_seen_at: string | null;
}

export type IdentityRow = Selectable<IdentityTable>;

/** Row shape of `refresh_tokens`: a hash per issued token; times are ISO-8601 text. */
export interface RefreshTokenTable {
  id: Generated<number>;
  token_hash: string;
  family_id: string;
  identity_id: number;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

export type RefreshTokenRow = Selectable<RefreshTokenTable>;

/** Row shape of `rate_limit_windows`: one fixed window per limit and client; times are epoch ms. */
export interface RateLimitWindowTable {
  key: string;
  window_start: number;
  expires_at: number;
  count: number;
}

/** Row shape of `server_keys`: signing keys generated when no setting gives one. */
export interface ServerKeyTable {
  name: string;
  secret: string;
  created_at: string;
}

export interface DatabaseSchema extends CatalogueTables, ChatTables, StorageTables, ShareTables {
  app_versions: AppVersionTable;
  identities: IdentityTable;
  refresh_tokens: RefreshTokenTable;
  rate_limit_windows: RateLimitWindowTable;
  server_keys: ServerKeyTable;
}
