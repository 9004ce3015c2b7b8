import { createHmac, timingSafeEqual } from 'node:crypto';
import { type Clock, epochSeconds } from '../auth/index.js';

export type SignedMethod = 'GET' | 'PUT';

const EXPIRES_PATTERN = /^\d{1,12}$/;
const SIGNATURE_PATTERN = /^[0-9a-f]{64}$/;

/** Signs the local driver's temporary addresses: method, key and expiry, so none can be swapped. */
export class UrlSigner {
  constructor(
    private readonly secret: string,
    private readonly clock: Clock,
  ) {}

  private mac(method: SignedMethod, objectKey: string, expires: string): Buffer {
    return createHmac('sha256', this.secret).update(`${method}\n${objectKey}\n${expires}`, 'utf8').digest();
  }

  sign(method: SignedMethod, objectKey: string, ttlSeconds: number): { expires: number; signature: string } {
    const expires = epochSeconds(this.clock()) + ttlSeconds;
    return { expires, signature: this.mac(method, objectKey, String(expires)).toString('hex') };
  }

  /** True only for an unexpired address signed for this method and key. */
  verify(method: SignedMethod, objectKey: string, expires: unknown, signature: unknown): boolean {
    if (typeof expires !== 'string' || !EXPIRES_PATTERN.test(expires)) return false;
    if (typeof signature !== 'string' || !SIGNATURE_PATTERN.test(signature)) return false;
    const valid = timingSafeEqual(this.mac(method, objectKey, expires), Buffer.from(signature, 'hex'));
    return valid && Number(expires) >= epochSeconds(this.clock());
  }
}
