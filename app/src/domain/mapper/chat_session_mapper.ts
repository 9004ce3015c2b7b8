import type { ChatSessionDto } from '@/data/models/chat_session_dto';
import { ChatSession } from '@/domain/models/chat_session/chat_session';

export class ChatSessionMapper {
  dtoToModel(dto: ChatSessionDto): ChatSession {
    return ChatSession.fromJson(dto.toJson());
  }
}
