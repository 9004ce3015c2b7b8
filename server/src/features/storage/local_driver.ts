import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError } from '../../api_error.js';
import type { AddressContext, PictureBytes, StorageDriver, StoredObject } from './driver.js';
import { checkedPicture, isObjectKey, NOT_A_PICTURE, sniffPicture, tooLarge } from './object_keys.js';
import type { SignedMethod, UrlSigner } from './url_signer.js';

export const OBJECT_ROUTE = '/storage/v1/objects';
/** Uploads under way, in one folder of their own: finding what a crash left needs no walk of every key. */
const PARTS_FOLDER = '.uploading';

export interface LocalDriverOptions {
  dir: string;
  signer: UrlSigner;
  uploadUrlTtlSeconds: number;
  downloadUrlTtlSeconds: number;
  uploadMaxBytes: number;
  /** Past this since its last write no upload still owns a temporary file: it is a crash's leftover. */
  abandonedPartMs: number;
}

/** Lets bytes through while the first ones show a picture and the total stays within the limit. */
class PictureCheck extends Transform {
  size = 0;
  contentType: string | undefined;
  private head = Buffer.alloc(0);

  constructor(private readonly maxBytes: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.maxBytes) {
      done(tooLarge(this.maxBytes));
      return;
    }
    if (this.contentType === undefined) {
      this.head = Buffer.concat([this.head, chunk]).subarray(0, 8);
      const sniffed = sniffPicture(this.head);
      if (sniffed === 'unknown') {
        done(new ApiError(415, NOT_A_PICTURE));
        return;
      }
      if (sniffed !== 'undecided') this.contentType = sniffed;
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    done(this.contentType ? null : new ApiError(415, NOT_A_PICTURE));
  }
}

/** Files under one folder, served through addresses this backend signs and answers itself. */
export class LocalDriver implements StorageDriver {
  constructor(private readonly options: LocalDriverOptions) {}

  /** A file written and removed again: permission bits alone say nothing to root or a full disk. */
  async checkReachable(signal: AbortSignal): Promise<void> {
    const probe = path.join(this.options.dir, `.ready-${randomBytes(6).toString('hex')}`);
    await writeFile(probe, '', { flag: 'wx', signal });
    await unlink(probe);
  }

  /** The file of a checked key; the path never comes from anything else. */
  filePath(objectKey: string): string {
    if (!isObjectKey(objectKey)) throw new ApiError(404, 'Object not found');
    const root = path.resolve(this.options.dir);
    const file = path.resolve(root, ...objectKey.split('/'));
    if (!file.startsWith(root + path.sep)) throw new ApiError(404, 'Object not found');
    return file;
  }

  private address(method: SignedMethod, objectKey: string, ttl: number, context: AddressContext): string {
    const { expires, signature } = this.options.signer.sign(method, objectKey, ttl);
    return `${context.origin}/api${OBJECT_ROUTE}/${objectKey}?expires=${expires}&signature=${signature}`;
  }

  async uploadUrl(objectKey: string, _contentType: string, context: AddressContext): Promise<string> {
    return this.address('PUT', objectKey, this.options.uploadUrlTtlSeconds, context);
  }

  async downloadUrl(objectKey: string, _contentType: string, context: AddressContext): Promise<string> {
    return this.address('GET', objectKey, this.options.downloadUrlTtlSeconds, context);
  }

  async read(objectKey: string): Promise<PictureBytes | undefined> {
    try {
      return checkedPicture(await readFile(this.filePath(objectKey)), this.options.uploadMaxBytes);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async remove(objectKey: string): Promise<void> {
    const file = this.filePath(objectKey);
    await rm(file, { force: true });
    // The key's own folder holds only this file.
    await rm(path.dirname(file), { recursive: true, force: true });
  }

  /**
   * Temporary files no upload has written to for longer than any upload may take. Other processes
   * on this machine may share the folder, so a recent one may be theirs, under way.
   */
  async removeLeftovers(): Promise<void> {
    const folder = path.join(this.options.dir, PARTS_FOLDER);
    const names = await readdir(folder).catch((error: unknown) => {
      if (isMissing(error)) return [];
      throw error;
    });
    // File times are the machine's, whatever clock the rest of the server reads.
    const abandonedBefore = Date.now() - this.options.abandonedPartMs;
    for (const name of names) {
      const file = path.join(folder, name);
      const written = await stat(file).then(
        (s) => s.mtimeMs,
        () => undefined,
      );
      if (written !== undefined && written < abandonedBefore) await rm(file, { force: true });
    }
  }

  /**
   * Streams the body into a temporary file and renames it when complete, so a refused or cut
   * transfer never leaves a readable object.
   */
  async write(objectKey: string, body: Readable): Promise<StoredObject> {
    const file = this.filePath(objectKey);
    const parts = path.join(this.options.dir, PARTS_FOLDER);
    await mkdir(parts, { recursive: true });
    await mkdir(path.dirname(file), { recursive: true });
    const temp = path.join(parts, `${randomBytes(12).toString('hex')}.part`);
    const check = new PictureCheck(this.options.uploadMaxBytes);
    const out = createWriteStream(temp, { flags: 'wx' });
    const written = pipeline(check, out);
    // The body is piped rather than part of the pipeline: a refusal must not destroy the request,
    // or the error answer could not be sent.
    const onError = (error: Error) => check.destroy(error);
    const onClose = () => {
      if (!body.readableEnded) check.destroy(new ApiError(400, 'Upload was cut off'));
    };
    body.on('error', onError);
    body.on('close', onClose);
    body.pipe(check);
    try {
      await written;
      await rename(temp, file);
    } catch (error) {
      body.unpipe(check);
      body.resume();
      // A refusal can come before the file is even open: it is created, then closed, after that.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      await unlink(temp).catch(() => undefined);
      // Only when empty: an earlier complete upload of the key stays.
      await rmdir(path.dirname(file)).catch(() => undefined);
      throw error;
    } finally {
      body.off('error', onError);
      body.off('close', onClose);
    }
    return { contentType: check.contentType as string, size: check.size };
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}
