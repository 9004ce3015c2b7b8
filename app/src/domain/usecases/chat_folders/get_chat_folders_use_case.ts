import type { ChatFolderRepository } from '@/domain/repositories/chat_folder_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

export class GetChatFoldersUseCase extends repositoryUseCase((folders: ChatFolderRepository) =>
  folders.getAll(),
) {}
