import { AuthRequestDto } from '@/data/models/auth/auth_request_dto';
import type { UserCredentialDto } from '@/data/models/auth/user_credential_dto';
import type { AuthRequest } from '@/domain/models/auth/auth_request';
import { UserCredential } from '@/domain/models/auth/user_credential';

export class AuthMapper {
  userCredentialDtoToModel(dto: UserCredentialDto): UserCredential {
    return UserCredential.fromJson(dto.toJson());
  }

  authRequestToDto(request: AuthRequest): AuthRequestDto {
    return AuthRequestDto.fromJson(request.toJson());
  }
}
