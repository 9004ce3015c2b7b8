import type { ChatResponseV3Dto } from '@/data/models/chat/chat_response_v3_dto';
import { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';

export class ChatResponseV3Mapper {
  dtoToModel(dto: ChatResponseV3Dto): ChatResponseV3 {
    return ChatResponseV3.fromJson(dto.toJson());
  }
}
