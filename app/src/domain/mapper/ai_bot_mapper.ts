import type { AiBotDto } from '@/data/models/ai_bot/ai_bot_dto';
import { AiBot } from '@/domain/models/ai_bot/ai_bot';

export class AiBotMapper {
  dtoToModel(dto: AiBotDto): AiBot {
    return AiBot.fromJson(dto.toJson());
  }
}
