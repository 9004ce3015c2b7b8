import type { AuthRequestDto } from '@/data/models/auth/auth_request_dto';
import { UserCredentialDto } from '@/data/models/auth/user_credential_dto';
import { Endpoints } from '@/data/remote/http/endpoints';
import type { RefreshTokenBody } from '@/domain/repositories/auth_repository';

/** The authentication endpoints; they carry no identity headers. */
export class AuthApi extends Endpoints('guest') {
  socialSignin = (request: AuthRequestDto) =>
    this.sendPost('app/v1/auth/social-token', { data: request.toJson() }, UserCredentialDto.fromJson);

  refreshToken = (body: RefreshTokenBody) =>
    this.sendPost('app/v1/auth/refresh-token', { data: body }, UserCredentialDto.fromJson);

  logout = (body: RefreshTokenBody) => this.sendPost('app/v1/auth/logout', { data: body });
}
