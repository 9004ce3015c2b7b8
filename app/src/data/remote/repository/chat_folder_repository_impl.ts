import type { ChatFolderDto } from '@/data/models/chat_folder_dto';
import type { ChatFolderApi } from '@/data/remote/services/chat_folder_api';
import type { ChatFolder } from '@/domain/models/chat_folder/chat_folder';
import type { ChatFolderRepository, FolderFields } from '@/domain/repositories/chat_folder_repository';
import { fallbackText } from '@/shared/fallback_texts';

import { RemoteRepository } from './repository_results';

export class ChatFolderRepositoryImpl
  extends RemoteRepository<ChatFolderApi, ChatFolderDto, ChatFolder>
  implements ChatFolderRepository
{
  async getAll(): Promise<ChatFolder[]> {
    return this.listOrFail(await this.api.getAll(), fallbackText('message_fetching_error'));
  }

  async create(fields: FolderFields): Promise<ChatFolder> {
    return this.recordOrFail(await this.api.create(fields), fallbackText('message_saving_failed'));
  }

  async update(id: string, fields: Partial<FolderFields>): Promise<ChatFolder> {
    return this.recordOrFail(await this.api.update(id, fields), fallbackText('message_saving_failed'));
  }

  async delete(id: string): Promise<boolean> {
    return this.doneOrFail(await this.api.delete(id), fallbackText('message_delete_failed'));
  }
}
