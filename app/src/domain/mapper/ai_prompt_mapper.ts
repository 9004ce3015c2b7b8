import type { AiPromptDto } from '@/data/models/ai_prompt_dto';
import { AiPrompt } from '@/domain/models/ai_prompt/ai_prompt';

export class AiPromptMapper {
  dtoToModel(dto: AiPromptDto): AiPrompt {
    return AiPrompt.fromJson(dto.toJson());
  }
}
