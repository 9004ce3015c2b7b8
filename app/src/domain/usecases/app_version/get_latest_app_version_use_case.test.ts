import type { IncomingMessage, ServerResponse } from 'node:http';

import axios from 'axios';

import { AppVersionMapper } from '@/data/mappers/app_version_mapper';
import { DioClient } from '@/data/remote/http/dio_client';
import { AppVersionRepositoryImpl } from '@/data/remote/repository/app_version_repository_impl';
import { AppVersionApi } from '@/data/remote/services/app_version_api';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';

import { GetLatestAppVersionUseCase } from './get_latest_app_version_use_case';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: LocalHttpServer;
let handler: Handler;
let useCase: GetLatestAppVersionUseCase;
let lastUrl: URL;

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => {
    lastUrl = new URL(request.url ?? '/', 'http://localhost');
    handler(request, response);
  });
  const client = new DioClient(axios.create({ baseURL: server.apiBaseUrl, timeout: 2000 }));
  useCase = new GetLatestAppVersionUseCase(
    new AppVersionRepositoryImpl(new AppVersionApi(client), new AppVersionMapper()),
  );
});

afterAll(() => server.close());

const json =
  (status: number, body: unknown): Handler =>
  (_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };

describe('GetLatestAppVersionUseCase', () => {
  it('asks for the newest active ANDROID release and returns the first record', async () => {
    handler = json(200, {
      data: [
        { id: 7, appPlatform: 'ANDROID', versionName: '1.2.0', versionNumber: 12.0, updateRequired: true },
      ],
      itemCount: 1,
      page: 0,
      size: 1,
      totalItems: 3,
      totalPages: 3,
    });
    const version = await useCase.call();
    expect(lastUrl.pathname).toBe('/api/app/v1/app-versions');
    expect(Object.fromEntries(lastUrl.searchParams)).toEqual({
      sort: 'versionNumber,desc',
      size: '1',
      search: 'appPlatform==ANDROID;status==ACTIVE',
    });
    expect(version?.versionNumber).toBe(12);
    expect(version?.updateRequired).toBe(true);
    expect(String(version)).toContain('AppVersion{id: 7, appPlatform: ANDROID, versionName: 1.2.0');
  });

  it.each<[string, Handler]>([
    ['an empty page', json(200, { data: [], totalItems: 0 })],
    ['a page without data', json(200, { totalItems: 0 })],
    ['a server error', json(500, { status: 500, message: 'Internal server error' })],
    ['a malformed record', json(200, { data: [{ versionNumber: 'twelve' }] })],
    ['a plain-text answer', (_, response) => response.end('not json')],
  ])('returns nothing for %s', async (_, next) => {
    handler = next;
    await expect(useCase.call()).resolves.toBeUndefined();
  });
});
