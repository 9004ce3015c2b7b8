import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { afterEach } from 'vitest';

export const GOOGLE_CLIENT_ID = 'xeltoai-test.apps.googleusercontent.com';

export interface FakeGoogle {
  jwksUrl: string;
  /** An RS256 ID token; claims override the defaults; 'foreign' signs with a key the JWKS does not publish. */
  idToken: (claims?: JWTPayload, options?: { key?: 'published' | 'foreign' }) => Promise<string>;
}

const servers: http.Server[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** Google's key endpoint on 127.0.0.1 with one published RSA key. */
export async function startFakeGoogle(): Promise<FakeGoogle> {
  const published = await generateKeyPair('RS256');
  const foreign = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(published.publicKey)), kid: 'google-test-key', alg: 'RS256', use: 'sig' };
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  const { port } = server.address() as AddressInfo;

  const idToken: FakeGoogle['idToken'] = async (claims = {}, options = {}) => {
    const key: CryptoKey = options.key === 'foreign' ? foreign.privateKey : published.privateKey;
    const iat = Math.floor(Date.now() / 1000);
    return new SignJWT({
      iss: 'https://accounts.google.com',
      aud: GOOGLE_CLIENT_ID,
      sub: 'google-sub-1',
      iat,
      exp: iat + 3600,
      email: 'ada@example.com',
      email_verified: true,
      name: 'Ada Lovelace',
      given_name: 'Ada',
      family_name: 'Lovelace',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'google-test-key', typ: 'JWT' })
      .sign(key);
  };
  return { jwksUrl: `http://127.0.0.1:${port}/oauth2/v3/certs`, idToken };
}
