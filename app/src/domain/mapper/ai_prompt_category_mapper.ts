import type { AiPromptCategoryDto } from '@/data/models/ai_prompt_category_dto';
import { AiPromptCategory } from '@/domain/models/ai_prompt/ai_prompt_category';

export class AiPromptCategoryMapper {
  dtoToModel(dto: AiPromptCategoryDto): AiPromptCategory {
    return AiPromptCategory.fromJson(dto.toJson());
  }
}
