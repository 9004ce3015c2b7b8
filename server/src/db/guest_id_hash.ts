import { createHash } from 'node:crypto';

/**
 * A guest id is its holder's only credential, so the database keeps only this digest of it:
 * SHA-256 of the lower-cased id, in hex. The id is a random UUID, so no salt is needed.
 */
export function guestIdHash(guestId: string): string {
  return createHash('sha256').update(guestId.toLowerCase(), 'utf8').digest('hex');
}
