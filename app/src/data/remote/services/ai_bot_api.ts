import { AiBotDto } from '@/data/models/ai_bot/ai_bot_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

/** Trending bots need no identity. */
export class AiBotApi extends Endpoints('guest') {
  getTrending = () => this.getList('chat/v1/ai-bots/trending', AiBotDto.fromJson, { page: 0, size: 8 });
}
