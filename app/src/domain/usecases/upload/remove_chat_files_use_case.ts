import type { FileRepository } from '@/domain/repositories/file_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class RemoveChatFilesUseCase extends repositoryUseCase((files: FileRepository, keys: string[]) =>
  files.deleteChatFiles(keys),
) {}
