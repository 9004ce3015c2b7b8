import { AiBotDto } from '@/data/models/ai_bot/ai_bot_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import { DioClient } from '@/data/remote/http/dio_client';

/** Trending bots need no identity. */
export class AiBotApi {
  constructor(private readonly client: DioClient = DioClient.dioGuestClient) {}

  getTrending(): Promise<ApiResponse<AiBotDto>> {
    return this.client.get('chat/v1/ai-bots/trending', {
      query: { page: 0, size: 8 },
      reader: AiBotDto.fromJson,
    });
  }
}
