import type { PresignedUploadDto } from '@/data/models/chat/presigned_upload_dto';
import type { UploadApi } from '@/data/remote/services/upload_api';
import type { PresignedUpload } from '@/domain/models/chat/presigned_upload';
import { Resource } from '@/domain/models/common/resource';
import type { LocalFile, UploadRepository } from '@/domain/repositories/upload_repository';

import { RemoteRepository } from './repository_results';

export class UploadRepositoryImpl
  extends RemoteRepository<UploadApi, PresignedUploadDto, PresignedUpload>
  implements UploadRepository
{
  async getPresignedUrlForChatFileUpload(fileName: string, size?: number): Promise<Resource<PresignedUpload>> {
    return this.recordResource(await this.api.getPresignedUrlForChatFileUpload(fileName, size));
  }

  async uploadFileUsingPresignedUrl(
    file: LocalFile,
    headers: Record<string, string> | undefined,
    url: string,
  ): Promise<Resource<boolean>> {
    const response = await this.api.uploadFileUsingPresignedUrl(file, headers, url);
    return response.isSuccess ? new Resource.Success(true) : new Resource.Error(response.message, response.failureKind);
  }

  async getPresignedUrl(objectKey: string): Promise<Resource<string>> {
    const response = await this.api.getPresignedUrl(objectKey);
    return response.isSuccess ? new Resource.Success(response.data) : new Resource.Error(response.message, response.failureKind);
  }
}
