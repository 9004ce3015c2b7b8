import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PresignedUploadMapper } from '@/data/mappers/presigned_upload_mapper';
import { FileApi } from '@/data/remote/services/file_api';
import { UploadApi } from '@/data/remote/services/upload_api';
import { FileUploadUsingPresignedUrlUseCase } from '@/domain/usecases/upload/file_upload_using_presigned_url_use_case';
import { GetPresignedUrlForChatFileUploadUseCase } from '@/domain/usecases/upload/get_presigned_url_for_chat_file_upload_use_case';
import { GetPresignedUrlUseCase } from '@/domain/usecases/upload/get_presigned_url_use_case';
import { RemoveChatFilesUseCase } from '@/domain/usecases/upload/remove_chat_files_use_case';
import { UploadChatFileUseCase } from '@/domain/usecases/upload/upload_chat_file_use_case';
import type { DioClient } from '@/data/remote/http/dio_client';
import { JsonReadError } from '@/shared/records/json_readers';
import { LogUtils } from '@/utils/log_utils';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';
import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../jest/guest_client';

import { FileRepositoryImpl } from './file_repository_impl';
import { UploadRepositoryImpl } from './upload_repository_impl';

jest.setTimeout(60_000);

// The smallest valid PNG: one transparent pixel.
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let folder: string;
let picture: { path: string };

beforeAll(() => {
  LogUtils.setSink(() => {});
  folder = mkdtempSync(join(tmpdir(), 'xeltoai-upload-'));
  picture = { path: join(folder, 'compressed_1700000000000.png') };
  writeFileSync(picture.path, onePixelPng);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const nodeReadFile = (path: string) => readFile(path).then((bytes) => new Uint8Array(bytes));
const nodeFileSize = (file: { path: string }) => stat(file.path).then((found) => found.size);

function uploads(client: DioClient, readFile = nodeReadFile) {
  const repository = () => new UploadRepositoryImpl(new UploadApi(client, readFile), new PresignedUploadMapper());
  return {
    upload: new UploadChatFileUseCase(
      new GetPresignedUrlForChatFileUploadUseCase(repository()),
      new FileUploadUsingPresignedUrlUseCase(repository()),
      nodeFileSize,
    ),
    presign: new GetPresignedUrlForChatFileUploadUseCase(repository()),
    transfer: new FileUploadUsingPresignedUrlUseCase(repository()),
    downloadUrl: new GetPresignedUrlUseCase(repository()),
    remove: new RemoveChatFilesUseCase(new FileRepositoryImpl(new FileApi(client))),
  };
}

describe('the transfer to a storage address', () => {
  type Seen = { method?: string; headers: IncomingMessage['headers']; body: Buffer };
  let storage: LocalHttpServer;
  let seen: Seen;
  let status: number;

  beforeAll(async () => {
    storage = await startLocalHttpServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        seen = { method: request.method, headers: request.headers, body: Buffer.concat(chunks) };
        response.writeHead(status).end();
      });
    });
  });
  afterAll(() => storage.close());

  const transfer = (headers?: Record<string, string>) =>
    uploads(guestClient(storage.apiBaseUrl).client).transfer.call(picture, headers, `${storage.apiBaseUrl}put-here`);

  it('PUTs the bytes with the default content type, and no identity header', async () => {
    status = 200;
    await expect(transfer()).resolves.toBe(true);
    expect(seen.method).toBe('PUT');
    expect(seen.body.equals(onePixelPng)).toBe(true);
    expect(seen.headers['content-type']).toBe('application/octet-stream');
    expect(seen.headers).not.toHaveProperty('authorization');
    expect(seen.headers).not.toHaveProperty('x-guest-id');
  });

  it.each([
    [{ 'Content-Type': 'image/png' }, 'image/png'],
    [{ 'content-type': 'image/jpeg', 'x-amz-acl': 'private' }, 'image/jpeg'],
  ])('lets the record headers %p replace the default', async (headers, contentType) => {
    status = 200;
    await transfer(headers);
    expect(seen.headers['content-type']).toBe(contentType);
    for (const [name, value] of Object.entries(headers)) expect(seen.headers[name.toLowerCase()]).toBe(value);
  });

  it.each([
    [204, 'Upload failed: 204'],
    [403, 'file uploading failed: Request failed with status code 403'],
  ])('counts a %p answer as a failure: %p', async (answer, message) => {
    status = answer;
    await expect(transfer()).rejects.toMatchObject({ name: 'ApiFailure', message });
  });

  it('fails, without throwing from the endpoint class, when the file cannot be read', async () => {
    const api = new UploadApi(guestClient(storage.apiBaseUrl).client, nodeReadFile);
    const response = await api.uploadFileUsingPresignedUrl({ path: join(folder, 'gone.png') }, undefined, 'x');
    expect(response.isSuccess).toBe(false);
    expect(response.message).toMatch(/^file uploading failed: ENOENT/);
  });
});

describe('answers the backend does not give on its own', () => {
  let server: LocalHttpServer;
  let answer: { status: number; body: unknown };

  beforeAll(async () => {
    server = await startLocalHttpServer((_, response) => {
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  afterAll(() => server.close());

  it('cannot read an upload record without "objectKey"', async () => {
    answer = { status: 200, body: { url: 'http://storage/x', headers: null } };
    await expect(uploads(guestClient(server.apiBaseUrl).client).upload.call(picture)).rejects.toThrow(
      JsonReadError,
    );
  });

  it('gives an empty list for a delete whose answer is not a list', async () => {
    answer = { status: 200, body: { deleted: 1 } };
    await expect(uploads(guestClient(server.apiBaseUrl).client).remove.call(['k'])).resolves.toEqual([]);
  });

  it.each([
    [{ status: 500, body: { message: 'Disk full' } }, 'Disk full'],
    [{ status: 500, body: {} }, 'unknown error occurs'],
  ])('fails a delete with the server message: %p', async (failure, message) => {
    answer = failure;
    await expect(uploads(guestClient(server.apiBaseUrl).client).remove.call(['k'])).rejects.toMatchObject({
      name: 'ApiFailure',
      message,
      kind: 'server',
    });
  });
});

describe('pictures against the backend', () => {
  let backend: RealBackend;

  beforeAll(async () => {
    backend = await startRealBackend();
  });
  afterAll(() => backend?.stop());

  it('uploads a picture, gets its download address and removes it, for its owner only', async () => {
    const owner = uploads(guestClient(backend.apiBaseUrl).client);
    const stranger = uploads(guestClient(backend.apiBaseUrl).client);

    const objectKey = await owner.upload.call(picture);
    expect(objectKey).toMatch(/compressed_1700000000000\.png$/);

    const address = await owner.downloadUrl.call(objectKey);
    const download = await fetch(address);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).equals(onePixelPng)).toBe(true);

    await expect(stranger.downloadUrl.call(objectKey)).rejects.toMatchObject({ name: 'ApiFailure', kind: 'server' });
    await expect(stranger.remove.call([objectKey])).resolves.toEqual([]);
    await expect(owner.remove.call([objectKey])).resolves.toEqual([objectKey]);
    await expect(owner.downloadUrl.call(objectKey)).rejects.toMatchObject({ name: 'ApiFailure', kind: 'server' });
  });

  it('names the size, so a picture above the limit is refused before its bytes are read or sent', async () => {
    const large = { path: join(folder, 'large.png') };
    writeFileSync(large.path, Buffer.alloc(10_485_761));
    const read: string[] = [];
    const owner = uploads(guestClient(backend.apiBaseUrl).client, (path) => {
      read.push(path);
      return nodeReadFile(path);
    });

    await expect(owner.upload.call(large)).rejects.toMatchObject({
      name: 'ApiFailure',
      message: 'Upload is larger than 10485760 bytes',
    });
    expect(read).toEqual([]);
  });
});
