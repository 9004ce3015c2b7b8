import { randomUUID } from 'node:crypto';
import { ApiError } from '../../api_error.js';
import type { PictureBytes } from './driver.js';

const KEY_PREFIX = 'chat-files';
const MAX_NAME_LENGTH = 100;

/** `chat-files/<uuid v4>/<safe name>`: the only shape a key may have before it names a file. */
const OBJECT_KEY_PATTERN =
  /^chat-files\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\/[A-Za-z0-9._-]{1,100}$/;

export function isObjectKey(value: string): boolean {
  if (!OBJECT_KEY_PATTERN.test(value)) return false;
  const name = value.slice(value.lastIndexOf('/') + 1);
  return name !== '.' && name !== '..';
}

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The picture type a file name's extension declares; undefined for anything else. */
export function pictureTypeOf(fileName: string): string | undefined {
  const ext = /\.([A-Za-z]+)$/.exec(fileName)?.[1]?.toLowerCase();
  return ext === undefined ? undefined : PICTURE_TYPES[ext];
}

/** The client's name reduced to one harmless path segment. */
export function safeFileName(fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  let safe = base.replace(/[^A-Za-z0-9._-]/g, '_');
  // Keep the extension when cutting, so the name still says what it is.
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  if (safe === '' || safe === '.' || safe === '..') return 'file';
  return safe;
}

export function newObjectKey(fileName: string): string {
  return `${KEY_PREFIX}/${randomUUID()}/${safeFileName(fileName)}`;
}

/** The picture type the first bytes show; 'unknown' once they show neither, 'undecided' while too few. */
export function sniffPicture(head: Uint8Array): string | 'unknown' | 'undecided' {
  const jpeg = [0xff, 0xd8, 0xff];
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const matches = (magic: number[]) => magic.every((b, i) => i >= head.length || head[i] === b);
  if (matches(jpeg)) return head.length >= jpeg.length ? 'image/jpeg' : 'undecided';
  if (matches(png)) return head.length >= png.length ? 'image/png' : 'undecided';
  return 'unknown';
}

export const NOT_A_PICTURE = 'Only JPEG and PNG pictures can be uploaded';

export function tooLarge(maxBytes: number): ApiError {
  return new ApiError(413, `Upload is larger than ${maxBytes} bytes`);
}

/** The bytes as a picture of the type they show; 413 above the limit, 415 when they show no picture. */
export function checkedPicture(data: Uint8Array, maxBytes: number): PictureBytes {
  if (data.length > maxBytes) throw tooLarge(maxBytes);
  const contentType = sniffPicture(data.subarray(0, 8));
  if (contentType === 'unknown' || contentType === 'undecided') throw new ApiError(415, NOT_A_PICTURE);
  return { data, contentType };
}
