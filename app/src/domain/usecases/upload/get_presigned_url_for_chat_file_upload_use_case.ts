import { dataOrThrow } from '@/domain/models/common/resource';
import type { UploadRepository } from '@/domain/repositories/upload_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class GetPresignedUrlForChatFileUploadUseCase extends repositoryUseCase(
  async (uploads: UploadRepository, fileName: string, size?: number) =>
    dataOrThrow(await uploads.getPresignedUrlForChatFileUpload(fileName, size)),
) {}
