import { asJsonObject } from '@/shared/records/json_readers';
import { UserCredential } from '@/domain/models/auth/user_credential';
import type { UserInfo } from '@/domain/models/auth/user_info';
import type { SessionStore } from '@/domain/repositories/session_store';
import { preferences } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';
import { uuidGenerator } from '@/platform/uuid';
import { JwtUtils } from '@/utils/jwt_utils';
import { LogUtils } from '@/utils/log_utils';
import { StringUtils } from '@/utils/string_utils';

import { CacheService } from './hive/cache_service';

/** Holds a signed-in user's tokens; kept in the secure store, never in plain preferences. */
export const credentialKey = 'credential';
export const guestIdKey = 'guest_id';

/**
 * Who the user is: a credential or a guest id, stored by the platform and
 * mirrored in memory for the life of the process.
 */
export class Session implements SessionStore {
  private static shared?: Session;

  private credential?: UserCredential;
  private guestId?: string;

  static get instance(): Session {
    Session.shared ??= new Session();
    return Session.shared;
  }

  async getCredential(): Promise<UserCredential | undefined> {
    if (this.credential) return this.credential;
    const text = await this.readStoredCredential();
    if (!StringUtils.hasText(text)) return undefined;
    try {
      this.credential = UserCredential.fromJson(asJsonObject(JSON.parse(text), credentialKey));
    } catch {
      // Unreadable for good: drop it, so the user signs in again instead of failing on every call.
      LogUtils.debugPrint('Session: the stored credential cannot be read and is removed');
      await secureStore()
        .deleteItem(credentialKey)
        .catch(() => undefined);
      return undefined;
    }
    return this.credential;
  }

  async setCredential(credential: UserCredential): Promise<void> {
    this.credential = credential;
    await secureStore().setItem(credentialKey, JSON.stringify(credential.toJson()));
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.getCredential()) !== undefined;
  }

  async getAccessToken(): Promise<string | undefined> {
    return (await this.getCredential())?.accessToken;
  }

  async getUserInfo(): Promise<UserInfo | undefined> {
    const token = await this.getAccessToken();
    return StringUtils.hasText(token) ? JwtUtils.getUserInfoFromJwt(token) : undefined;
  }

  async getGuestId(): Promise<string | undefined> {
    if (this.guestId) return this.guestId;
    const stored = await preferences().getString(guestIdKey);
    if (!StringUtils.hasText(stored)) return undefined;
    this.guestId = stored;
    return stored;
  }

  /** Makes a guest id unless one is stored already; an existing one is kept. */
  async createGuestId(): Promise<void> {
    const stored = await preferences().getString(guestIdKey);
    if (StringUtils.hasText(stored)) {
      this.guestId = stored;
      return;
    }
    const guestId = `guest_${uuidGenerator().v4()}`;
    await preferences().setString(guestIdKey, guestId);
    this.guestId = guestId;
  }

  async clearGuestId(): Promise<void> {
    this.guestId = undefined;
    await preferences().remove(guestIdKey);
  }

  /** Signs the user out locally: the credential and the cache box go, the guest id stays. */
  async logoutSession(): Promise<void> {
    await secureStore().deleteItem(credentialKey);
    this.credential = undefined;
    await CacheService.clear();
  }

  /** A store that cannot be read right now (a locked keychain) means no credential for this call. */
  private async readStoredCredential(): Promise<string | undefined> {
    try {
      return await secureStore().getItem(credentialKey);
    } catch (error) {
      LogUtils.debugPrint(`Session: the secure store could not be read: ${String(error)}`);
      return undefined;
    }
  }
}

/** The app's one session. */
export const session: Session = Session.instance;
