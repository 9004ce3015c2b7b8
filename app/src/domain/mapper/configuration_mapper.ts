import type { ConfigurationDto } from '@/data/models/configuration_dto';
import { Configuration } from '@/domain/models/configuration';

export class ConfigurationMapper {
  dtoToModel(dto: ConfigurationDto): Configuration {
    return Configuration.fromJson(dto.toJson());
  }
}
