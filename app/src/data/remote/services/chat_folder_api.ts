import { ChatFolderDto } from '@/data/models/chat_folder_dto';
import { Endpoints } from '@/data/remote/http/endpoints';
import type { FolderFields } from '@/domain/repositories/chat_folder_repository';

const foldersPath = 'chat/v1/users/me/folders';

export class ChatFolderApi extends Endpoints('auth') {
  /** The caller's folders, oldest first. */
  getAll = () => this.getList(foldersPath, ChatFolderDto.fromJson);

  create = (fields: FolderFields) => this.sendPost(foldersPath, { data: fields }, ChatFolderDto.fromJson);

  update = (id: string, fields: Partial<FolderFields>) =>
    this.sendPatch(`${foldersPath}/${id}`, fields, ChatFolderDto.fromJson);

  /** Its conversations stay, outside any folder. */
  delete = (id: string) => this.sendDelete(`${foldersPath}/${id}`);
}
