import type { AuthRequest } from '@/domain/models/auth/auth_request';
import type { Resource } from '@/domain/models/common/resource';
import type { UserCredential } from '@/domain/models/auth/user_credential';

/** The body of the refresh and logout calls. */
export type RefreshTokenBody = { refreshToken: string };

export interface AuthRepository {
  /** The backend's credential for the provider's tokens; throws the server's message or "Signin failed". */
  socialSignin(request: AuthRequest): Promise<UserCredential>;
  refreshToken(body: RefreshTokenBody): Promise<Resource<UserCredential>>;
  logout(body: RefreshTokenBody): Promise<Resource<unknown>>;
}
