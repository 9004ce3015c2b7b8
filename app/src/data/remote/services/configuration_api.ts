import { ConfigurationDto } from '@/data/models/configuration_dto';
import { Endpoints } from '@/data/remote/http/endpoints';

export class ConfigurationApi extends Endpoints('auth') {
  getAll = () => this.getList('app/v1/configurations/app', ConfigurationDto.fromJson);
}
