import type { ChatFolderRepository, FolderFields } from '@/domain/repositories/chat_folder_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

/** Renames a folder or gives it new instructions. */
export class UpdateChatFolderUseCase extends repositoryUseCase(
  (folders: ChatFolderRepository, id: string, fields: Partial<FolderFields>) => folders.update(id, fields),
) {}
