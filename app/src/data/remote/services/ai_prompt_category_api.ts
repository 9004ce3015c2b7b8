import { AiPromptCategoryDto } from '@/data/models/ai_prompt_category_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

export class AiPromptCategoryApi extends Endpoints('auth') {
  getAll = () => this.getList('chat/v1/ai-prompt-categories', AiPromptCategoryDto.fromJson);
}
