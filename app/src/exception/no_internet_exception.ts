import { BaseException } from './base_exception';

/** The device cannot reach the backend; the caller gives the translated text. */
export class NoInternetException extends BaseException {
  constructor(message: string) {
    super(message);
    this.name = 'NoInternetException';
  }
}
