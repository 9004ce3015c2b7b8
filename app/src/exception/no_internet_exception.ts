import { tr } from '@/app/core/translations/app_translation';

import { BaseException } from './base_exception';

export class NoInternetException extends BaseException {
  constructor(message: string = tr('no_internet')) {
    super(message);
    this.name = 'NoInternetException';
  }
}
