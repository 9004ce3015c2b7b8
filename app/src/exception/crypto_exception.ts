import { fallbackText } from '@/shared/fallback_texts';

import { BaseException } from './base_exception';

export class CryptoException extends BaseException {
  constructor(message: string) {
    super(message);
    this.name = 'CryptoException';
  }
}

export class SignatureException extends CryptoException {
  constructor(message = fallbackText('message_signature_failed')) {
    super(message);
    this.name = 'SignatureException';
  }
}
