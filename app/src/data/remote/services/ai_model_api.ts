import { AiModelDto } from '@/data/models/ai_model_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

export class AiModelApi extends Endpoints('auth') {
  getAll = () => this.getList('chat/v1/ai-models', AiModelDto.fromJson);
}
