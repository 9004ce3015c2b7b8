import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { S3Config } from '../../config.js';
import { ApiError } from '../../api_error.js';
import type { AddressContext, PictureBytes, StorageDriver, StoredObject } from './driver.js';
import { checkedPicture, NOT_A_PICTURE, sniffPicture, tooLarge } from './object_keys.js';

export interface S3DriverOptions extends S3Config {
  uploadUrlTtlSeconds: number;
  downloadUrlTtlSeconds: number;
  uploadMaxBytes: number;
}

function isMissing(error: unknown): boolean {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NotFound' || e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404;
}

/** Where a turn's checked bytes are kept: a key no upload address is ever signed for. */
function checkedCopyKey(objectKey: string): string {
  return `checked/${objectKey}`;
}

/** A bucket the app uploads to and downloads from directly, through presigned addresses. */
export class S3Driver implements StorageDriver {
  private readonly client: S3Client;

  constructor(private readonly options: S3DriverOptions) {
    this.client = new S3Client({
      region: options.region,
      ...(options.endpoint ? { endpoint: options.endpoint } : {}),
      forcePathStyle: options.forcePathStyle,
      // Checksums the client cannot know in advance would be signed into the upload address.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async checkReachable(signal: AbortSignal): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.options.bucket }), { abortSignal: signal });
  }

  uploadUrl(
    objectKey: string,
    contentType: string,
    _context: AddressContext,
    size?: number,
  ): Promise<string> {
    const command = new PutObjectCommand({
      Bucket: this.options.bucket,
      Key: objectKey,
      ContentType: contentType,
      ...(size !== undefined ? { ContentLength: size } : {}),
    });
    return getSignedUrl(this.client, command, { expiresIn: this.options.uploadUrlTtlSeconds });
  }

  /**
   * Served as the checked type whatever type the upload declared, and as an attachment: a presigned
   * GET cannot add `X-Content-Type-Options`, and a picture element shows an attachment all the same,
   * while a browser opening the address itself never renders it as a page.
   */
  downloadUrl(objectKey: string, contentType: string): Promise<string> {
    const command = new GetObjectCommand({
      Bucket: this.options.bucket,
      Key: objectKey,
      ResponseContentType: contentType,
      ResponseContentDisposition: 'attachment',
    });
    return getSignedUrl(this.client, command, { expiresIn: this.options.downloadUrlTtlSeconds });
  }

  /** At most one byte over the limit, so an object replaced after its check cannot flood memory. */
  async read(objectKey: string): Promise<PictureBytes | undefined> {
    const bytes = await this.range(objectKey, this.options.uploadMaxBytes);
    return bytes && checkedPicture(bytes, this.options.uploadMaxBytes);
  }

  async remove(objectKey: string): Promise<void> {
    await Promise.all(
      [objectKey, checkedCopyKey(objectKey)].map((key) =>
        this.client.send(new DeleteObjectCommand({ Bucket: this.options.bucket, Key: key })),
      ),
    );
  }

  async keepChecked(objectKey: string, picture: PictureBytes): Promise<string> {
    const key = checkedCopyKey(objectKey);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.options.bucket,
        Key: key,
        Body: picture.data,
        ContentType: picture.contentType,
      }),
    );
    return key;
  }

  async inspect(objectKey: string): Promise<StoredObject | undefined> {
    let size: number;
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.options.bucket, Key: objectKey }),
      );
      size = head.ContentLength ?? 0;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    if (size > this.options.uploadMaxBytes) {
      await this.remove(objectKey);
      throw tooLarge(this.options.uploadMaxBytes);
    }
    const head = size > 0 ? await this.range(objectKey, 7) : new Uint8Array();
    const contentType = head ? sniffPicture(head) : 'unknown';
    if (contentType === 'unknown' || contentType === 'undecided') {
      await this.remove(objectKey);
      throw new ApiError(415, NOT_A_PICTURE);
    }
    return { contentType, size };
  }

  /** Bytes 0 to `last` of the object; undefined when there is none. */
  private async range(objectKey: string, last: number): Promise<Uint8Array | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.options.bucket, Key: objectKey, Range: `bytes=0-${last}` }),
      );
      return object.Body ? await object.Body.transformToByteArray() : new Uint8Array();
    } catch (error) {
      if (isMissing(error)) return undefined;
      // An empty object has no byte 0.
      if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 416) {
        return new Uint8Array();
      }
      throw error;
    }
  }
}
