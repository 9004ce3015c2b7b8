import { AiProviderDto } from '@/data/models/ai_provider_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

export class AiProviderApi extends Endpoints('auth') {
  getAllWithModels = () => this.getList('chat/v1/ai-providers/models', AiProviderDto.fromJson);
}
