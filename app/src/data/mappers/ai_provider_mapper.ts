// Write the transfer record's JSON map and read the model from it: nothing nested is shared.
import type { AiProviderDto } from '@/data/models/ai_provider_dto';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';

export class AiProviderMapper {
  toModel(dto: AiProviderDto): AiProvider {
    return AiProvider.fromJson(dto.toJson());
  }
}
