import type { ChatFolderRepository } from '@/domain/repositories/chat_folder_repository';
import { repositoryUseCase } from '@/domain/usecases/use_case';

/** Deletes a folder; its conversations stay, outside any folder. */
export class DeleteChatFolderUseCase extends repositoryUseCase((folders: ChatFolderRepository, id: string) =>
  folders.delete(id),
) {}
