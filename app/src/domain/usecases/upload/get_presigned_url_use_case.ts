import { dataOrThrow } from '@/domain/models/common/resource';
import type { UploadRepository } from '@/domain/repositories/upload_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

/** The download address of a stored picture. */
export class GetPresignedUrlUseCase extends repositoryUseCase(
  async (uploads: UploadRepository, objectKey: string) =>
    dataOrThrow(await uploads.getPresignedUrl(objectKey)),
) {}
