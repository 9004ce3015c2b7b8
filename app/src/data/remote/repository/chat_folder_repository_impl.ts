import type { ChatFolderDto } from '@/data/models/chat_folder_dto';
import type { ChatFolderApi } from '@/data/remote/services/chat_folder_api';
import type { ChatFolder } from '@/domain/models/chat_folder/chat_folder';
import type { ChatFolderRepository, FolderFields } from '@/domain/repositories/chat_folder_repository';

import { RemoteRepository } from './repository_results';

export class ChatFolderRepositoryImpl
  extends RemoteRepository<ChatFolderApi, ChatFolderDto, ChatFolder>
  implements ChatFolderRepository
{
  async getAll(): Promise<ChatFolder[]> {
    return this.listOrFail(await this.api.getAll(), 'Fetching error');
  }

  async create(fields: FolderFields): Promise<ChatFolder> {
    return this.recordOrFail(await this.api.create(fields), 'Saving failed');
  }

  async update(id: string, fields: Partial<FolderFields>): Promise<ChatFolder> {
    return this.recordOrFail(await this.api.update(id, fields), 'Saving failed');
  }

  async delete(id: string): Promise<boolean> {
    return this.doneOrFail(await this.api.delete(id), 'Delete failed!');
  }
}
