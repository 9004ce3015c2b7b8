import { UserCredential } from '@/domain/models/auth/user_credential';

import { UserCredentialDto } from './user_credential_dto';

const wire = {
  accessToken: 'access-secret',
  expiresIn: 300.9,
  refreshToken: 'refresh-secret',
  refreshExpiresIn: 1800,
  tokenType: 'Bearer',
  scope: 'openid',
};

describe.each([
  ['UserCredential', UserCredential.fromJson],
  ['UserCredentialDto', UserCredentialDto.fromJson],
])('%s', (name, fromJson) => {
  it('writes all nine keys in order, absent ones as null', () => {
    expect(JSON.stringify(fromJson(wire).toJson())).toBe(
      '{"accessToken":"access-secret","expiresIn":300,"refreshToken":"refresh-secret","refreshExpiresIn":1800,' +
        '"tokenType":"Bearer","idToken":null,"notBeforePolicy":null,"sessionState":null,"scope":"openid"}',
    );
  });

  it('never shows a token in its text form', () => {
    expect(String(fromJson(wire))).toBe(
      `${name}{accessToken: ***, expiresIn: 300, refreshToken: ***, refreshExpiresIn: 1800, tokenType: Bearer}`,
    );
  });

  it.each([
    ['a missing required key', { ...wire, refreshToken: undefined }],
    ['a wrong type', { ...wire, expiresIn: '300' }],
  ])('fails to read %s', (_case, json) => {
    expect(() => fromJson(json)).toThrow();
  });
});
