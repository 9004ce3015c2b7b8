import type { ChatMessageDto } from '@/data/models/chat_message_dto';
import { ChatMessage } from '@/domain/models/chat_message/chat_message';

export class ChatMessageMapper {
  dtoToModel(dto: ChatMessageDto): ChatMessage {
    return ChatMessage.fromJson(dto.toJson());
  }
}
