import { APICallError } from '@ai-sdk/provider';
import { RetryError } from 'ai';
import { ApiError } from '../../../api_error.js';

const MAX_MESSAGE_LENGTH = 500;

/** What the app shows when no provider's own error text is there to show. */
export const PROVIDER_UNREACHABLE = 'The model provider could not be reached or gave no usable answer';

function isTimeout(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

/** Removes every configured secret, so a provider that echoes a key cannot leak it. */
function scrub(message: string, secrets: readonly string[]): string {
  let clean = message;
  for (const secret of secrets) if (secret.length >= 8) clean = clean.replaceAll(secret, '[redacted]');
  return clean.length > MAX_MESSAGE_LENGTH ? `${clean.slice(0, MAX_MESSAGE_LENGTH - 3)}...` : clean;
}

/**
 * A failed model call as the 502 the app shows: the provider's own error text for HTTP errors,
 * a fixed text otherwise (connection details and stacks stay in the server log).
 */
export function providerFailure(error: unknown, secrets: readonly string[], timeoutMs: number): ApiError {
  const cause = RetryError.isInstance(error) ? error.lastError : error;
  if (isTimeout(cause)) {
    return new ApiError(
      502,
      `The model provider did not answer within ${Math.round(timeoutMs / 1000)} seconds`,
    );
  }
  if (APICallError.isInstance(cause) && cause.statusCode !== undefined) {
    return new ApiError(502, `Model provider error (${cause.statusCode}): ${scrub(cause.message, secrets)}`);
  }
  return new ApiError(502, PROVIDER_UNREACHABLE);
}
