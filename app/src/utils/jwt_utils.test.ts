import { JwtUtils } from './jwt_utils';

const base64Url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const unsignedJwt = (claims: object) => `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(claims)}.sig`;

describe('getUserInfoFromJwt', () => {
  it('reads the identity claims', () => {
    const info = JwtUtils.getUserInfoFromJwt(
      unsignedJwt({
        sub: 'u1',
        email: 'ada@example.com',
        email_verified: true,
        name: 'Ada Lovelace',
        preferred_username: 'ada',
        given_name: 'Ada',
        family_name: 'Lovelace',
      }),
    );

    expect(info?.toJson()).toEqual({
      sub: 'u1',
      emailVerified: true,
      name: 'Ada Lovelace',
      preferredUsername: 'ada',
      givenName: 'Ada',
      familyName: 'Lovelace',
      email: 'ada@example.com',
    });
    expect(String(info)).toBe(
      'UserInfo{sub: u1, emailVerified: true, name: Ada Lovelace, preferredUsername: ada, givenName: Ada, ' +
        'familyName: Lovelace, email: ada@example.com}',
    );
  });

  it.each([
    ['not a JWT', 'abc'],
    ['a payload that is not JSON', 'a.b.c'],
    ['a claim of the wrong type', unsignedJwt({ email_verified: 'yes' })],
  ])('gives nothing for %s', (_case, token) => {
    expect(JwtUtils.getUserInfoFromJwt(token)).toBeUndefined();
  });
});

describe('isExpired', () => {
  const now = 1_700_000_000_000;

  it.each([
    ['one second in the past', unsignedJwt({ exp: now / 1000 - 1 }), true],
    ['one second ahead', unsignedJwt({ exp: now / 1000 + 1 }), false],
    ['without "exp"', unsignedJwt({ sub: 'u1' }), true],
    ['unreadable', 'garbage', true],
  ])('a token expiring %s: %s', (_case, token, expired) => {
    expect(JwtUtils.isExpired(token, now)).toBe(expired);
  });
});
