import axios from 'axios';

import { ApiResponse } from '@/data/models/common/api_response';
import { PresignedUploadDto } from '@/data/models/chat/presigned_upload_dto';
import { Endpoints } from '@/data/remote/http/endpoints';
import type { DioClient } from '@/data/remote/http/dio_client';
import type { LocalFile } from '@/domain/repositories/upload_repository';
import { readLocalFile } from '@/platform/local_file';
import { fallbackText } from '@/shared/fallback_texts';

export type ReadFile = (path: string) => Promise<Uint8Array>;

/** The default content type, replaced by any header of the same name (in any letter case). */
function transferHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const merged: Record<string, string> = { 'content-type': 'application/octet-stream' };
  for (const [name, value] of Object.entries(headers ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

// Errors from another realm (Node's fs under a test runner) fail `instanceof Error`.
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

export class UploadApi extends Endpoints('auth') {
  constructor(
    client?: DioClient,
    private readonly readFile: ReadFile = readLocalFile,
  ) {
    super(client);
  }

  /** With the file's size the backend refuses one too large at once, and a bucket any other length. */
  getPresignedUrlForChatFileUpload = (fileName: string, size?: number) =>
    this.getRecord('chat/v1/upload/presigned-upload', PresignedUploadDto.fromJson, {
      fileName,
      ...(size === undefined ? {} : { size: String(size) }),
    });

  /** The download address of a stored file. */
  getPresignedUrl = (objectKey: string) => this.getText('chat/v1/upload/presigned-url', { objectKey });

  /**
   * Sends the file's bytes straight to the storage address, on a client of its own:
   * the address carries its own authority, so no identity header goes with it. Never throws.
   */
  async uploadFileUsingPresignedUrl(
    file: LocalFile,
    headers: Record<string, string> | undefined,
    url: string,
  ): Promise<ApiResponse<string>> {
    try {
      const bytes = await this.readFile(file.path);
      // An ArrayBuffer is sent as it is by every adapter (XHR on devices and the web, http in Node).
      const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      const response = await axios.create().put(url, body, { headers: transferHeaders(headers) });
      if (response.status === 200) return ApiResponse.success({ data: 'File uploaded successfully' });
      return ApiResponse.error(`${fallbackText('message_upload_failed')}: ${response.status}`, {
        statusCode: response.status,
      });
    } catch (error) {
      return ApiResponse.error(`${fallbackText('message_file_uploading_failed')}: ${errorText(error)}`, {
        statusCode: axios.isAxiosError(error) ? error.response?.status : undefined,
      });
    }
  }
}
