import type { AiModelDto } from '@/data/models/ai_model_dto';
import { AiModel } from '@/domain/models/ai_model/ai_model';

export class AiModelMapper {
  dtoToModel(dto: AiModelDto): AiModel {
    return AiModel.fromJson(dto.toJson());
  }
}
