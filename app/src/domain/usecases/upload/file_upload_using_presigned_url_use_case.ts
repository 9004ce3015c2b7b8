import { dataOrThrow } from '@/domain/models/common/resource';
import type { LocalFile, UploadRepository } from '@/domain/repositories/upload_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class FileUploadUsingPresignedUrlUseCase extends repositoryUseCase(
  async (
    uploads: UploadRepository,
    file: LocalFile,
    headers: Record<string, string> | undefined,
    url: string,
  ) => dataOrThrow(await uploads.uploadFileUsingPresignedUrl(file, headers, url)),
) {}
