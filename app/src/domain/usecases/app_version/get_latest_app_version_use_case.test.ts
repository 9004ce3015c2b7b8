import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import { DioClient } from '@/data/remote/http/dio_client';
import { AppVersionRepositoryImpl } from '@/data/remote/repository/app_version_repository_impl';
import { AppVersionApi } from '@/data/remote/services/app_version_api';
import { AppVersionMapper } from '@/domain/mapper/app_version_mapper';

import { GetLatestAppVersionUseCase } from './get_latest_app_version_use_case';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let handler: Handler;
let useCase: GetLatestAppVersionUseCase;
let lastUrl: URL;

beforeAll(async () => {
  server = createServer((request, response) => {
    lastUrl = new URL(request.url ?? '/', 'http://localhost');
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const client = new DioClient(axios.create({ baseURL: `http://127.0.0.1:${port}/api/`, timeout: 2000 }));
  useCase = new GetLatestAppVersionUseCase(
    new AppVersionRepositoryImpl(new AppVersionApi(client), new AppVersionMapper()),
  );
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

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
