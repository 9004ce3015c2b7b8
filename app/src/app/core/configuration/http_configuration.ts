import { tr } from '@/app/core/translations/app_translation';
import { DioUtils } from '@/data/remote/http/dio_utils';
import { localApiBaseUrl } from '@/platform/local_api_base_url';
import { ApiEndpoint } from '@/shared/configuration/api_endpoint';
import { GlobalConfig } from '@/shared/configuration/global_configuration';
import { Settings } from '@/shared/configuration/settings';

/** Hands the build's addresses, log switch and texts to the HTTP clients; runs first at start-up. */
export function configureHttp(): void {
  ApiEndpoint.configure({
    isProductionMode: GlobalConfig.isProductionMode,
    productionApiBaseUrl: Settings.productionApiBaseUrl,
    apiBaseUrl: Settings.apiBaseUrl,
    localApiBaseUrl: () => localApiBaseUrl(Settings.devApiPort),
  });
  DioUtils.configure({ logEnabled: GlobalConfig.logEnabled, noInternetText: () => tr('no_internet') });
}
