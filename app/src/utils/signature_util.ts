import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const SignatureUtil = {
  /** HMAC-SHA256 of the UTF-8 message under the UTF-8 key, as 64 lower-case hex digits. */
  generateSignature(key: string, message: string): string {
    return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
  },
};
