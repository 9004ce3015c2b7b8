import type { ApiResponse } from '@/data/models/common/api_response';
import { ConfigurationDto } from '@/data/models/configuration_dto';
import { DioClient } from '@/data/remote/http/dio_client';

export class ConfigurationApi {
  constructor(private readonly client: DioClient = DioClient.dioAuthClient) {}

  getAll(): Promise<ApiResponse<ConfigurationDto>> {
    return this.client.get('app/v1/configurations/app', { reader: ConfigurationDto.fromJson });
  }
}
