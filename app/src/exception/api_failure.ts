import { BaseException } from './base_exception';

/** Why a backend call failed, as far as the client can tell. */
export type ApiFailureKind =
  | 'noInternet'
  | 'timeout'
  | 'connection'
  | 'badCertificate'
  | 'cancelled'
  /** The server answered with an error status or body. */
  | 'server'
  /** The server's answer could not be read as the record it should be. */
  | 'unreadableAnswer'
  | 'unknown';

/** A failed backend call: the text users see as its message, plus what kind of failure it was. */
export class ApiFailure extends BaseException {
  readonly kind: ApiFailureKind;
  readonly statusCode: number | undefined;

  constructor(
    message: string,
    { kind = 'unknown', statusCode }: { kind?: ApiFailureKind; statusCode?: number } = {},
  ) {
    super(message);
    this.name = 'ApiFailure';
    this.kind = kind;
    this.statusCode = statusCode;
  }
}
