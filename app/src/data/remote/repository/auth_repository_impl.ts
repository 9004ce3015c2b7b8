import type { AuthMapper } from '@/data/mappers/auth_mapper';
import type { AuthApi } from '@/data/remote/services/auth_api';
import type { AuthRequest } from '@/domain/models/auth/auth_request';
import type { UserCredential } from '@/domain/models/auth/user_credential';
import { Resource } from '@/domain/models/common/resource';
import type { AuthRepository, RefreshTokenBody } from '@/domain/repositories/auth_repository';
import { StringUtils } from '@/utils/string_utils';
import { fallbackText } from '@/shared/fallback_texts';

import { apiFailureOf } from './repository_results';

const signinFailedMessage = () => fallbackText('message_signin_failed');

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly mapper: AuthMapper,
  ) {}

  async socialSignin(request: AuthRequest): Promise<UserCredential> {
    const response = await this.api.socialSignin(this.mapper.authRequestToDto(request));
    if (response.isSuccess && response.data) return this.mapper.userCredentialDtoToModel(response.data);
    // An empty message counts as none here.
    throw apiFailureOf(
      response,
      StringUtils.hasText(response.message) ? response.message : signinFailedMessage(),
    );
  }

  async refreshToken(body: RefreshTokenBody): Promise<Resource<UserCredential>> {
    const response = await this.api.refreshToken(body);
    if (!response.isSuccess) return new Resource.Error(response.message);
    return new Resource.Success(response.data && this.mapper.userCredentialDtoToModel(response.data));
  }

  async logout(body: RefreshTokenBody): Promise<Resource<unknown>> {
    const response = await this.api.logout(body);
    return response.isSuccess ? new Resource.Success(response.data) : new Resource.Error(response.message);
  }
}
