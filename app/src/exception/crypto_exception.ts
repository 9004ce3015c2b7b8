import { BaseException } from './base_exception';

export class CryptoException extends BaseException {
  constructor(message: string) {
    super(message);
    this.name = 'CryptoException';
  }
}

export class SignatureException extends CryptoException {
  constructor(message = 'Failed to create signature!') {
    super(message);
    this.name = 'SignatureException';
  }
}
