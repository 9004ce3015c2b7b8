// Below every layer: the database refuses work with the same 503 the HTTP layer answers.

/** Thrown by routes and helpers; becomes the JSON error body with this status. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    message: string,
    readonly errors: unknown = null,
  ) {
    super(message);
  }
}

/** Nothing of the request was done; the client may send it again after `retryAfterSeconds`. */
export class RetryLaterError extends ApiError {
  override name = 'RetryLaterError';
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(503, message);
  }
}

/** Too many requests of one kind; the client may send it again after `retryAfterSeconds`. */
export class TooManyRequestsError extends ApiError {
  override name = 'TooManyRequestsError';
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
  }
}
