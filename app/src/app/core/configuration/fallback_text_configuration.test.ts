import { ChatFolderMapper } from '@/data/mappers/chat_folder_mapper';
import { ChatFolderRepositoryImpl } from '@/data/remote/repository/chat_folder_repository_impl';
import { ChatFolderApi } from '@/data/remote/services/chat_folder_api';
import { ApiFailure } from '@/exception/api_failure';
import { englishFallbackTexts } from '@/shared/fallback_texts';
import { LogUtils } from '@/utils/log_utils';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';
import { guestClient } from '../../../../jest/guest_client';
import { AppTranslation, type AppLocale } from '../translations/app_translation';
import { enUs } from '../translations/en_us';

import { configureFallbackTexts } from './fallback_text_configuration';

const english = AppTranslation.defaultLocate;
const german: AppLocale = { languageCode: 'de', countryCode: '' };
const serverMessage = 'Ordnerlimit erreicht';

// Answers the real backend never gives: an error without a body, a success without one.
let server: LocalHttpServer;
beforeAll(async () => {
  LogUtils.setSink(() => {});
  server = await startLocalHttpServer((request, response) => {
    if (request.method === 'PATCH') {
      response.writeHead(409, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ status: 409, message: serverMessage }));
      return;
    }
    response.writeHead(request.method === 'POST' ? 200 : 500);
    response.end();
  });
});
afterAll(() => server?.close());
afterEach(() => {
  AppTranslation.locale = english;
});

const folders = () =>
  new ChatFolderRepositoryImpl(
    new ChatFolderApi(guestClient(server.apiBaseUrl).client),
    new ChatFolderMapper(),
  );

const failureOf = (call: Promise<unknown>): Promise<unknown> =>
  call.then(
    () => undefined,
    (error: unknown) => error,
  );

const calls = {
  'an error without a body': () => folders().getAll(),
  'a success without the record': () => folders().create({ name: 'Reisen', instructions: '' }),
  "an error with the server's message": () => folders().update('f1', { name: 'Reisen' }),
};
type Call = keyof typeof calls;

async function messageOf(call: Call, locale: AppLocale): Promise<string> {
  AppTranslation.locale = locale;
  const failure = await failureOf(calls[call]());
  expect(failure).toBeInstanceOf(ApiFailure);
  return (failure as ApiFailure).message;
}

// In order: the first case runs before start-up configured the texts.
describe('a repository failure', () => {
  it.each<[Call, string]>([
    ['an error without a body', 'unknown error occurs'],
    ['a success without the record', 'Saving failed'],
  ])('reads English before start-up configured the texts, with German chosen: %s', async (call, text) => {
    expect(await messageOf(call, german)).toBe(text);
  });

  it.each<[Call, string, string]>([
    ['an error without a body', 'Ein unbekannter Fehler ist aufgetreten', 'unknown error occurs'],
    ['a success without the record', 'Speichern fehlgeschlagen', 'Saving failed'],
    ["an error with the server's message", serverMessage, serverMessage],
  ])(
    'once configured, reads the language chosen at each failure: %s',
    async (call, germanText, englishText) => {
      configureFallbackTexts();
      expect(await messageOf(call, german)).toBe(germanText);
      expect(await messageOf(call, english)).toBe(englishText);
    },
  );
});

describe('the English table', () => {
  it('reads every fallback text exactly as the layers below the screens write it', () => {
    const differing = Object.entries(englishFallbackTexts).filter(([key, text]) => enUs[key] !== text);
    expect(differing).toEqual([]);
  });
});
