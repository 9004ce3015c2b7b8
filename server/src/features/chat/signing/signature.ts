import { createHmac, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../../../api_error.js';

export const SIGNATURE_ALGORITHM = 'XELTOAI-HMAC-SHA256-V1';
export const SIGNATURE_HEADER = 'x-xeltoai-signature';
export const SIGNED_HEADERS_HEADER = 'x-xeltoai-signedheaders';
export const ALGORITHM_HEADER = 'x-xeltoai-algorithm';

/** The signed parts of a chat request. */
export interface SignedFields {
  sessionId?: string | null | undefined;
  model?: string | null | undefined;
  timestamp?: number | null | undefined;
}

function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at === -1 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

/** The app's derivation: the texts at 4..11 and then 20..27 give way to the two constants. */
export function deriveSigningKey(base: string, constant1: string, constant2: string): string {
  const first = replaceFirst(base, base.slice(4, 12), constant1);
  return replaceFirst(first, first.slice(20, 28), constant2);
}

/** Names for "X-XeltoAI-SignedHeaders" and the message, joined with "|". */
export function signingParts(fields: SignedFields): { names: string; message: string } {
  const values: string[] = [];
  const names: string[] = [];
  if (fields.sessionId) {
    values.push(fields.sessionId);
    names.push('session-id');
  }
  if (fields.model) {
    values.push(fields.model);
    names.push('model');
  }
  if (fields.timestamp !== null && fields.timestamp !== undefined && fields.timestamp > 0) {
    values.push(String(fields.timestamp));
  }
  return { names: names.join(';'), message: values.join('|') };
}

export function sign(key: string, message: string): string {
  return createHmac('sha256', key).update(message, 'utf8').digest('hex');
}

export type HeaderBag = Record<string, string | string[] | undefined>;

function single(headers: HeaderBag, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? undefined : value;
}

const HEX_64 = /^[0-9a-f]{64}$/;

export interface SignatureCheck {
  key: string;
  windowMs: number;
  now: number;
}

/**
 * Checks the signed headers against the body; answers the signature for the replay check.
 * Every refusal is a 401 whose message names the reason, never the expected value.
 */
export function verifySignature(headers: HeaderBag, fields: SignedFields, check: SignatureCheck): string {
  if (single(headers, ALGORITHM_HEADER) !== SIGNATURE_ALGORITHM) {
    throw new ApiError(401, `Unsupported signature algorithm; expected ${SIGNATURE_ALGORITHM}`);
  }
  const { names, message } = signingParts(fields);
  if (single(headers, SIGNED_HEADERS_HEADER) !== names) {
    throw new ApiError(401, 'Signed headers do not match the request');
  }
  const signature = single(headers, SIGNATURE_HEADER);
  if (!signature || !HEX_64.test(signature)) throw new ApiError(401, 'Missing or malformed signature');
  const expected = Buffer.from(sign(check.key, message), 'hex');
  if (!timingSafeEqual(Buffer.from(signature, 'hex'), expected)) throw new ApiError(401, 'Invalid signature');
  const timestamp = fields.timestamp ?? 0;
  if (Math.abs(check.now - timestamp) > check.windowMs) {
    throw new ApiError(401, 'Request timestamp is outside the allowed window');
  }
  return signature;
}
