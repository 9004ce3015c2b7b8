import type { LocalFile } from '@/domain/repositories/upload_repository';
import { LogUtils } from '@/utils/log_utils';

import type { FileUploadUsingPresignedUrlUseCase } from './file_upload_using_presigned_url_use_case';
import type { GetPresignedUrlForChatFileUploadUseCase } from './get_presigned_url_for_chat_file_upload_use_case';

/** The last path segment, extension included. */
const baseName = (path: string): string => path.split(/[\\/]/).pop() ?? path;

/** Uploads one local file and answers the key the backend stored it under. */
export class UploadChatFileUseCase {
  constructor(
    private readonly presign: Pick<GetPresignedUrlForChatFileUploadUseCase, 'call'>,
    private readonly transfer: Pick<FileUploadUsingPresignedUrlUseCase, 'call'>,
    private readonly sizeOf: (file: LocalFile) => Promise<number>,
  ) {}

  async call(file: LocalFile): Promise<string> {
    try {
      // A size that cannot be read only loses the early refusal; the transfer still reads the file.
      const size = await this.sizeOf(file).catch(() => undefined);
      const upload = await this.presign.call(file.name ?? baseName(file.path), size);
      LogUtils.debugPrint(`call: presignedUrlResult ${JSON.stringify(upload.toJson())}`);
      const result = await this.transfer.call(file, upload.headers, upload.url);
      LogUtils.debugPrint(`call: fileUploadResult ${String(result)}`);
      return upload.objectKey;
    } catch (error) {
      LogUtils.debugPrint(`call: error: ${String(error)}`);
      throw error;
    }
  }
}
