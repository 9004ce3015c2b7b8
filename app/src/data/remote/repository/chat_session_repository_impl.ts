import type { JsonObject } from '@/shared/records/json_readers';
import type { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import type { ChatSessionMapper } from '@/domain/mapper/chat_session_mapper';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { Resource } from '@/domain/models/common/resource';
import type { ChatSessionRepository } from '@/domain/repositories/chat_session_repository';

import { failWith, listResource } from './repository_results';

export class ChatSessionRepositoryImpl implements ChatSessionRepository {
  constructor(
    private readonly api: ChatSessionApi,
    private readonly mapper: ChatSessionMapper,
  ) {}

  async getAll(page: number, query?: string): Promise<Resource<ChatSession[]>> {
    return listResource(await this.api.getAll(page, query), (dto) => this.mapper.dtoToModel(dto));
  }

  async getById(id: string): Promise<ChatSession> {
    const response = await this.api.getById(id);
    if (!response.isSuccess || !response.data) failWith(response, 'Fetching error');
    return this.mapper.dtoToModel(response.data);
  }

  async update(id: string, fields: JsonObject): Promise<ChatSession> {
    const response = await this.api.update(id, fields);
    if (!response.isSuccess || !response.data) failWith(response, 'Update failed!');
    return this.mapper.dtoToModel(response.data);
  }

  async delete(id: string): Promise<boolean> {
    const response = await this.api.delete(id);
    if (!response.isSuccess) failWith(response, 'Delete failed!');
    return true;
  }
}
