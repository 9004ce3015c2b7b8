import type { ChatFolderRepository, FolderFields } from '@/domain/repositories/chat_folder_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class CreateChatFolderUseCase extends repositoryUseCase(
  (folders: ChatFolderRepository, fields: FolderFields) => folders.create(fields),
) {}
