import type { AiModel } from '@/domain/models/ai_model/ai_model';
import { StringUtils } from '@/utils/string_utils';

/** A model's caption: the title, else the model name, else nothing. */
export function titleOf(model: AiModel): string {
  if (StringUtils.hasText(model.title)) return model.title;
  return StringUtils.hasText(model.modelName) ? model.modelName : '';
}
