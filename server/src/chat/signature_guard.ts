import type { UsedSignatureRepository } from '../db/used_signature_repository.js';
import { ApiError } from '../http/errors.js';
import { verifySignature, type HeaderBag, type SignedFields } from './signature.js';

/** Checks a chat request's signature and refuses any signature seen before within the window. */
export class SignatureGuard {
  constructor(
    private readonly key: string,
    private readonly windowMs: number,
    private readonly used: UsedSignatureRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async check(headers: HeaderBag, fields: SignedFields): Promise<void> {
    const now = this.now();
    const signature = verifySignature(headers, fields, { key: this.key, windowMs: this.windowMs, now });
    // Kept until the timestamp itself has left the window; after that the window check refuses it.
    const expiresAt = (fields.timestamp ?? now) + this.windowMs;
    if (!(await this.used.claim(signature, expiresAt, now))) {
      throw new ApiError(401, 'Signature already used');
    }
  }
}
