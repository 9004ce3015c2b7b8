import { resolveApiBaseUrl } from './api_endpoint';

const local = () => 'http://192.168.1.5:40201/api/';

it.each([
  [
    'production ignores the dev address',
    true,
    'https://api.example.com/api',
    'http://dev/api/',
    'https://api.example.com/api/',
  ],
  [
    'a configured address wins outside production',
    false,
    'https://api.example.com/api/',
    'http://dev:1/api',
    'http://dev:1/api/',
  ],
  ['else the platform address', false, 'https://api.example.com/api/', '', 'http://192.168.1.5:40201/api/'],
])('%s', (_case, isProductionMode, productionApiBaseUrl, apiBaseUrl, expected) => {
  expect(
    resolveApiBaseUrl({ isProductionMode, productionApiBaseUrl, apiBaseUrl, localApiBaseUrl: local }),
  ).toBe(expected);
});
