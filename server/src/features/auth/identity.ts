import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IdentityRepository } from './identity_repository.js';
import type { IdentityKind } from '../../db/schema.js';
import { ApiError } from '../../http/errors.js';

/** Who is calling: the owner of every conversation, message, counter and file. */
export interface Identity {
  id: number;
  kind: IdentityKind;
}

declare module 'fastify' {
  interface FastifyRequest {
    identity: Identity;
  }
}

/** "guest_" followed by a canonical lower- or upper-case version-4 UUID. */
const GUEST_ID_PATTERN = /^guest_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isGuestId(value: string): boolean {
  return GUEST_ID_PATTERN.test(value);
}

/** Checks a bearer access token and answers the identity id it was issued to; throws ApiError(401) otherwise. */
export type AccessTokenVerifier = (token: string) => Promise<number>;

export interface IdentityResolverOptions {
  identities: IdentityRepository;
  verifyAccessToken: AccessTokenVerifier;
}

function unauthorized(message: string): ApiError {
  return new ApiError(401, message);
}

function headerValue(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export async function resolveIdentity(
  request: FastifyRequest,
  options: IdentityResolverOptions,
): Promise<Identity> {
  const authorization = headerValue(request, 'authorization');
  if (authorization !== undefined) {
    const token = /^Bearer\s+(\S+)$/i.exec(authorization.trim())?.[1];
    if (!token) throw unauthorized('Malformed Authorization header');
    const id = await options.verifyAccessToken(token);
    const user = await options.identities.findById(id);
    if (!user || user.kind !== 'user') throw unauthorized('Unknown user');
    await options.identities.seen(user);
    return { id: user.id, kind: 'user' };
  }
  const guestId = headerValue(request, 'x-guest-id');
  if (guestId === undefined) throw unauthorized('Authentication required');
  if (!isGuestId(guestId)) throw unauthorized('Malformed X-Guest-ID');
  const guest = await options.identities.findOrCreateGuest(guestId.toLowerCase());
  await options.identities.seen(guest);
  return { id: guest.id, kind: 'guest' };
}

/**
 * Registers `routes` in a scope where every request is resolved to an identity
 * first, so no route in it can forget the check.
 */
export async function authenticatedScope(
  app: FastifyInstance,
  options: IdentityResolverOptions,
  routes: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    scope.decorateRequest('identity', null as unknown as Identity);
    scope.addHook('onRequest', async (request) => {
      request.identity = await resolveIdentity(request, options);
    });
    await routes(scope);
  });
}
