import { ChatSessionDto } from '@/data/models/chat_session_dto';
import { Endpoints } from '@/data/remote/http/endpoints';
import { allConversations, type HistoryShelf } from '@/domain/models/chat_folder/history_shelf';
import type { JsonObject } from '@/shared/records/json_readers';
import { StringUtils } from '@/utils/string_utils';

const sessionsPath = 'chat/v1/users/me/chat-sessions';

export class ChatSessionApi extends Endpoints('auth') {
  /**
   * The caller's active conversations, pinned ones first, then last changed first: those of one
   * folder or the archive when `shelf` names it; `query` searches them when non-empty.
   */
  getAll = (page: number, query?: string, shelf: HistoryShelf = allConversations) =>
    this.getList(sessionsPath, ChatSessionDto.fromJson, {
      page,
      status: 'active',
      sort: 'updatedAt,desc',
      ...(StringUtils.hasText(query) ? { query } : {}),
      archived: shelf.kind === 'archived',
      ...(shelf.kind === 'folder' ? { folderId: shelf.folderId } : {}),
    });

  getById = (id: string) => this.getRecord(`${sessionsPath}/${id}`, ChatSessionDto.fromJson);

  /** Changes the given fields, such as {"title": …}. */
  update = (id: string, fields: JsonObject) =>
    this.sendPatch(`${sessionsPath}/${id}`, fields, ChatSessionDto.fromJson);

  /**
   * Makes a branch the one the conversation shows and continues: the newest under `messageId`, or
   * one holding the text `containing` (the current one when it does).
   */
  showBranch = (id: string, choice: { messageId: string } | { containing: string }) =>
    this.sendPut(`${sessionsPath}/${id}/current-message`, choice);

  delete = (id: string) => this.sendDelete(`${sessionsPath}/${id}`);
}
