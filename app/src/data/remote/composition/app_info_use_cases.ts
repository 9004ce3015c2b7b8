import { AppVersionMapper } from '@/data/mappers/app_version_mapper';
import { ConfigurationMapper } from '@/data/mappers/configuration_mapper';
import { FaqMapper } from '@/data/mappers/faq_mapper';
import { AppVersionRepositoryImpl } from '@/data/remote/repository/app_version_repository_impl';
import { ConfigurationRepositoryImpl } from '@/data/remote/repository/configuration_repository_impl';
import { FaqRepositoryImpl } from '@/data/remote/repository/faq_repository_impl';
import { AppVersionApi } from '@/data/remote/services/app_version_api';
import { ConfigurationApi } from '@/data/remote/services/configuration_api';
import { FaqApi } from '@/data/remote/services/faq_api';
import { GetLatestAppVersionUseCase } from '@/domain/usecases/app_version/get_latest_app_version_use_case';
import { GetFaqUseCase } from '@/domain/usecases/faq/get_faq_use_case';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';

/** App versions, remote configuration and FAQs. */
export function appInfoUseCases() {
  return {
    latestAppVersion: new GetLatestAppVersionUseCase(
      new AppVersionRepositoryImpl(new AppVersionApi(), new AppVersionMapper()),
    ),
    configuration: new GetConfigurationUseCase(
      new ConfigurationRepositoryImpl(new ConfigurationApi(), new ConfigurationMapper()),
    ),
    faqs: new GetFaqUseCase(new FaqRepositoryImpl(new FaqApi(), new FaqMapper())),
  };
}
