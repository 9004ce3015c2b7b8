import { AppVersionDto } from '@/data/models/app_version_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import { DioClient } from '@/data/remote/http/dio_client';
import { StringUtils } from '@/utils/string_utils';
import { PageableResponseDto } from '@/domain/models/pageable_response_dto';

export class AppVersionApi {
  constructor(private readonly client: DioClient = DioClient.dioGuestClient) {}

  /** The releases matching `search`, newest build first, one per page. */
  getAll(search: string): Promise<ApiResponse<PageableResponseDto<AppVersionDto>>> {
    return this.client.get('app/v1/app-versions', {
      query: {
        sort: 'versionNumber,desc',
        size: 1,
        ...(StringUtils.hasText(search) ? { search } : {}),
      },
      reader: (json) => PageableResponseDto.fromJson(json, AppVersionDto.fromJson),
    });
  }
}
