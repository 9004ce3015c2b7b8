import type { Db } from '../../../db/database.js';
import { ApiError } from '../../../api_error.js';
import { verifySignature, type HeaderBag, type SignedFields } from './signature.js';
import type { UsedSignatureRepository } from './used_signature_repository.js';

/** Records a verified signature as used, in the given database or transaction; 401 for a replay. */
export type SignatureClaim = (db: Db) => Promise<void>;

/**
 * Checks a chat request's signature and refuses one the same identity presented before within
 * the window. Two identities can sign the same fields in the same millisecond, so the record is
 * per identity.
 */
export class SignatureGuard {
  constructor(
    private readonly key: string,
    private readonly windowMs: number,
    private readonly used: UsedSignatureRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /** Checks the signature now; the answer claims it, so the turn can do that inside its own transaction. */
  verify(identity: { readonly id: number }, headers: HeaderBag, fields: SignedFields): SignatureClaim {
    const now = this.now();
    const signature = verifySignature(headers, fields, { key: this.key, windowMs: this.windowMs, now });
    // Kept until the timestamp itself has left the window; after that the window check refuses it.
    const expiresAt = (fields.timestamp ?? now) + this.windowMs;
    return async (db) => {
      // Read at claim time: a new guest gets its id just before.
      if (!(await this.used.claim(identity.id, signature, expiresAt, db))) {
        throw new ApiError(401, 'Signature already used');
      }
    };
  }
}
