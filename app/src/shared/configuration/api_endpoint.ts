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

let sources: BaseUrlSources | undefined;
let baseUrl: string | undefined;

export const ApiEndpoint = {
  /** Start-up gives the build's sources before the first request. */
  configure(next: BaseUrlSources): void {
    sources = next;
    baseUrl = undefined;
  },

  get baseUrl(): string {
    if (!sources) throw new Error('ApiEndpoint.configure must run before the first request');
    baseUrl ??= resolveApiBaseUrl(sources);
    return baseUrl;
  },
};
