import { errors } from 'jose';
import { ApiError } from '../../api_error.js';

/**
 * A 401 naming which check a token failed (never echoing the token); anything that is not
 * a token fault, such as a failed key download, passes through unchanged.
 */
export function rejectToken(error: unknown, what: string): never {
  if (error instanceof errors.JWTExpired) throw new ApiError(401, `${what} expired`);
  if (error instanceof errors.JWTClaimValidationFailed) {
    throw new ApiError(401, `${what} has an unexpected ${error.claim} claim`);
  }
  if (error instanceof errors.JOSEError) throw new ApiError(401, `${what} is invalid`);
  throw error;
}
