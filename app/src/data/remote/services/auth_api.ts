import type { AuthRequestDto } from '@/data/models/auth/auth_request_dto';
import { UserCredentialDto } from '@/data/models/auth/user_credential_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import { DioClient } from '@/data/remote/http/dio_client';
import type { RefreshTokenBody } from '@/domain/repositories/auth_repository';

/** The authentication endpoints; they carry no identity headers. */
export class AuthApi {
  constructor(private readonly client: DioClient = DioClient.dioGuestClient) {}

  socialSignin(request: AuthRequestDto): Promise<ApiResponse<UserCredentialDto>> {
    return this.client.post('app/v1/auth/social-token', {
      data: request.toJson(),
      reader: UserCredentialDto.fromJson,
    });
  }

  refreshToken(body: RefreshTokenBody): Promise<ApiResponse<UserCredentialDto>> {
    return this.client.post('app/v1/auth/refresh-token', { data: body, reader: UserCredentialDto.fromJson });
  }

  logout(body: RefreshTokenBody): Promise<ApiResponse<unknown>> {
    return this.client.post('app/v1/auth/logout', { data: body });
  }
}
