import { AuthRequest } from '@/domain/models/auth/auth_request';

import { AuthMapper } from './auth_mapper';

describe('AuthMapper.authRequestToDto', () => {
  it.each([
    ['a guest', 'guest_5f8a3b9c-1d2e-4f60-8a7b-9c0d1e2f3a4b'],
    ['a device that never was a guest', undefined],
  ])('writes every key for %s, absent values as null', (_, guestId) => {
    const dto = new AuthMapper().authRequestToDto(
      new AuthRequest({
        tokenIssuer: 'google',
        accessToken: 'provider-access',
        idToken: 'provider-id',
        guestId,
      }),
    );
    expect(dto.toJson()).toEqual({
      tokenIssuer: 'google',
      accessToken: 'provider-access',
      idToken: 'provider-id',
      guestId: guestId ?? null,
      additionalData: null,
    });
    expect(Object.keys(dto.toJson())).toEqual([
      'tokenIssuer',
      'accessToken',
      'idToken',
      'guestId',
      'additionalData',
    ]);
  });

  it('keeps the tokens out of the text form', () => {
    const request = new AuthRequest({
      tokenIssuer: 'dev',
      accessToken: 'provider-access',
      idToken: 'provider-id',
    });
    const texts = [String(request), String(new AuthMapper().authRequestToDto(request))];
    expect(texts[0]).toBe(
      'AuthRequest{tokenIssuer: dev, accessToken: ***, idToken: ***, guestId: null, additionalData: null}',
    );
    for (const text of texts) expect(text).not.toMatch(/provider-/);
  });
});
