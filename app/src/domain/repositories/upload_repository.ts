import type { PresignedUpload } from '@/domain/models/chat/presigned_upload';
import type { Resource } from '@/domain/models/common/resource';

/** A file on this device. */
export type LocalFile = {
  path: string;
  /** The name to store it under; the path's last segment when absent (a web blob address has none). */
  name?: string;
};

export interface UploadRepository {
  getPresignedUrlForChatFileUpload(fileName: string, size?: number): Promise<Resource<PresignedUpload>>;
  /** True once the storage address took the bytes (only a 200 counts). */
  uploadFileUsingPresignedUrl(
    file: LocalFile,
    headers: Record<string, string> | undefined,
    url: string,
  ): Promise<Resource<boolean>>;
  /** The download address of a stored file. */
  getPresignedUrl(objectKey: string): Promise<Resource<string>>;
}
