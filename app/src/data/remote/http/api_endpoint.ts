import { GlobalConfig } from '@/app/core/configuration/global_configuration';
import { Settings } from '@/app/core/configuration/settings';
import { localApiBaseUrl } from '@/platform/local_api_base_url';

export type BaseUrlSources = {
  isProductionMode: boolean;
  productionApiBaseUrl: string;
  /** Empty when the build does not fix one. */
  apiBaseUrl: string;
  localApiBaseUrl: () => string;
};

const withTrailingSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/** Endpoint paths are relative, so the base always ends with a slash. */
export function resolveApiBaseUrl(sources: BaseUrlSources): string {
  if (sources.isProductionMode) return withTrailingSlash(sources.productionApiBaseUrl);
  if (sources.apiBaseUrl.length > 0) return withTrailingSlash(sources.apiBaseUrl);
  return withTrailingSlash(sources.localApiBaseUrl());
}

let baseUrl: string | undefined;

export const ApiEndpoint = {
  get baseUrl(): string {
    baseUrl ??= resolveApiBaseUrl({
      isProductionMode: GlobalConfig.isProductionMode,
      productionApiBaseUrl: Settings.productionApiBaseUrl,
      apiBaseUrl: Settings.apiBaseUrl,
      localApiBaseUrl: () => localApiBaseUrl(Settings.devApiPort),
    });
    return baseUrl;
  },
};
