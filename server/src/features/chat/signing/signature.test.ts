import { describe, expect, it } from 'vitest';
import { deriveSigningKey, sign, signingParts, verifySignature } from './signature.js';

describe('deriveSigningKey', () => {
  it('puts the constants at 4..11 and 20..27 of a 28-character base', () => {
    const base = 'abcdEFGHIJKLmnopqrstUVWXYZ01';
    const key = deriveSigningKey(base, 'Xk7Lq2Wp', 'Mv9Rt4Zs');
    expect(key).toBe('abcdXk7Lq2WpmnopqrstMv9Rt4Zs');
    expect(key).toHaveLength(base.length);
  });

  it('replaces the first occurrence, as the app does, and keeps "$" in a constant literal', () => {
    // "aaaaaaaa" at 4..11 first occurs at 0.
    expect(deriveSigningKey('aaaaaaaaaaaaXXXXXXXXYYYYYYYYZZZZ', '$&$&$&$&', '22222222')).toBe(
      '$&$&$&$&aaaaXXXXXXXX22222222ZZZZ',
    );
  });
});

describe('signingParts', () => {
  it.each([
    [{ model: 'm', timestamp: 5 }, 'model', 'm|5'],
    [{ sessionId: 's', model: 'm', timestamp: 5 }, 'session-id;model', 's|m|5'],
    [{ sessionId: '', model: 'm', timestamp: 0 }, 'model', 'm'],
    [{ sessionId: null, model: null, timestamp: null }, '', ''],
  ])('%j signs names "%s" and message "%s"', (fields, names, message) => {
    expect(signingParts(fields)).toEqual({ names, message });
  });
});

describe('verifySignature', () => {
  const key = 'k'.repeat(28);
  const fields = { sessionId: 's', model: 'm', timestamp: 1_000_000 };
  const good = {
    'x-xeltoai-algorithm': 'XELTOAI-HMAC-SHA256-V1',
    'x-xeltoai-signedheaders': 'session-id;model',
    'x-xeltoai-signature': sign(key, 's|m|1000000'),
  };
  const check = { key, windowMs: 300_000, now: 1_000_000 };

  it('answers the signature of a good request, at both ends of the window', () => {
    expect(verifySignature(good, fields, check)).toBe(good['x-xeltoai-signature']);
    expect(verifySignature(good, fields, { ...check, now: 1_300_000 })).toBe(good['x-xeltoai-signature']);
    expect(verifySignature(good, fields, { ...check, now: 700_000 })).toBe(good['x-xeltoai-signature']);
  });

  it.each([
    ['repeated headers', { ...good, 'x-xeltoai-signature': [good['x-xeltoai-signature'], 'x'] }, check],
    [
      'a signature one digit short',
      { ...good, 'x-xeltoai-signature': good['x-xeltoai-signature'].slice(1) },
      check,
    ],
    ['a timestamp just past the window', good, { ...check, now: 1_300_001 }],
    ['another key', good, { ...check, key: 'j'.repeat(28) }],
  ])('refuses %s with a 401', (_name, headers, options) => {
    expect(() => verifySignature(headers, fields, options)).toThrow(expect.objectContaining({ status: 401 }));
  });
});
