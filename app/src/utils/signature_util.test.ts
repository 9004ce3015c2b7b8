import { createHmac } from 'node:crypto';

import { SignatureUtil } from './signature_util';

describe('SignatureUtil.generateSignature', () => {
  it.each([
    // RFC 4231, test case 2.
    [
      'Jefe',
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    ['key', '', createHmac('sha256', 'key').update('').digest('hex')],
    [
      'schlüssel',
      's1|gpt-4.1|1700000000000 ✓',
      createHmac('sha256', 'schlüssel').update('s1|gpt-4.1|1700000000000 ✓', 'utf8').digest('hex'),
    ],
  ])('signs under %p', (key, message, expected) => {
    expect(SignatureUtil.generateSignature(key, message)).toBe(expected);
  });
});
