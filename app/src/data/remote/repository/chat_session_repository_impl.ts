import type { ChatSessionDto } from '@/data/models/chat_session_dto';
import type { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import type { HistoryShelf } from '@/domain/models/chat_folder/history_shelf';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { Resource } from '@/domain/models/common/resource';
import type { BranchChoice, ChatSessionRepository } from '@/domain/repositories/chat_session_repository';
import type { JsonObject } from '@/shared/records/json_readers';
import { fallbackText } from '@/shared/fallback_texts';

import { RemoteRepository } from './repository_results';

export class ChatSessionRepositoryImpl
  extends RemoteRepository<ChatSessionApi, ChatSessionDto, ChatSession>
  implements ChatSessionRepository
{
  async getAll(page: number, query?: string, shelf?: HistoryShelf): Promise<Resource<ChatSession[]>> {
    return this.listResource(await this.api.getAll(page, query, shelf));
  }

  async getById(id: string): Promise<ChatSession> {
    return this.recordOrFail(await this.api.getById(id), fallbackText('message_fetching_error'));
  }

  async update(id: string, fields: JsonObject): Promise<ChatSession> {
    return this.recordOrFail(await this.api.update(id, fields), fallbackText('message_update_failed'));
  }

  async showBranch(id: string, choice: BranchChoice): Promise<boolean> {
    return this.doneOrFail(await this.api.showBranch(id, choice), fallbackText('message_switching_failed'));
  }

  async delete(id: string): Promise<boolean> {
    return this.doneOrFail(await this.api.delete(id), fallbackText('message_delete_failed'));
  }
}
