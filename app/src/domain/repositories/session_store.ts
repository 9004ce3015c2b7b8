import type { UserCredential } from '@/domain/models/auth/user_credential';
import type { UserInfo } from '@/domain/models/auth/user_info';

/** Who the user is: a signed-in user's credential or a guest id, kept on the device. */
export interface SessionStore {
  getCredential(): Promise<UserCredential | undefined>;
  setCredential(credential: UserCredential): Promise<void>;
  isLoggedIn(): Promise<boolean>;
  getAccessToken(): Promise<string | undefined>;
  getUserInfo(): Promise<UserInfo | undefined>;
  getGuestId(): Promise<string | undefined>;
  /** Makes a guest id unless one is stored already. */
  createGuestId(): Promise<void>;
  clearGuestId(): Promise<void>;
  /** Signs the user out locally: the credential and the cache go, the guest id stays. */
  logoutSession(): Promise<void>;
}
