import { session, type Session } from '@/data/local/session';
import { StringUtils } from '@/utils/string_utils';

export const authorizationHeader = 'Authorization';
export const guestIdHeader = 'X-Guest-ID';

/** Where the identity headers come from. */
export type IdentitySource = Pick<Session, 'getCredential' | 'getGuestId'>;

export const ApiUtils = {
  /**
   * The identity headers: the bearer token of a stored credential, else the guest id;
   * never both, and none for a credential whose token type is not bearer.
   */
  async getAuthenticationMap(source: IdentitySource = session): Promise<Record<string, string>> {
    const credential = await source.getCredential();
    if (credential && StringUtils.hasText(credential.accessToken)) {
      return credential.tokenType.toLowerCase() === 'bearer'
        ? { [authorizationHeader]: ApiUtils.getBearerToken(credential.accessToken) }
        : {};
    }
    const guestId = await source.getGuestId();
    return StringUtils.hasText(guestId) ? { [guestIdHeader]: guestId } : {};
  },

  getBearerToken(token: string): string {
    return `Bearer ${token}`;
  },
};
