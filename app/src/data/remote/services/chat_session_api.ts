import type { ApiResponse } from '@/data/models/common/api_response';
import type { JsonObject } from '@/shared/records/json_readers';
import { ChatSessionDto } from '@/data/models/chat_session_dto';
import { DioClient } from '@/data/remote/http/dio_client';
import { StringUtils } from '@/utils/string_utils';

const sessionsPath = 'chat/v1/users/me/chat-sessions';

export class ChatSessionApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  /** The caller's active conversations, last changed first; `query` searches them when non-empty. */
  getAll(page: number, query?: string): Promise<ApiResponse<ChatSessionDto>> {
    return this.client.get(sessionsPath, {
      query: {
        page,
        status: 'active',
        sort: 'updatedAt,desc',
        ...(StringUtils.hasText(query) ? { query } : {}),
        archived: false,
      },
      reader: ChatSessionDto.fromJson,
    });
  }

  getById(id: string): Promise<ApiResponse<ChatSessionDto>> {
    return this.client.get(`${sessionsPath}/${id}`, { reader: ChatSessionDto.fromJson });
  }

  /** Changes the given fields, such as {"title": …}. */
  update(id: string, fields: JsonObject): Promise<ApiResponse<ChatSessionDto>> {
    return this.client.patch(`${sessionsPath}/${id}`, { data: fields, reader: ChatSessionDto.fromJson });
  }

  delete(id: string): Promise<ApiResponse<unknown>> {
    return this.client.delete(`${sessionsPath}/${id}`);
  }
}
