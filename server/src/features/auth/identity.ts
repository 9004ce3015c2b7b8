import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IdentityRepository } from './identity_repository.js';
import type { IdentityKind } from '../../db/schema.js';
import { ApiError } from '../../api_error.js';
import type { RateCounter } from '../../http/rate_limit.js';
import { clientAddressKey } from '../../http/client_address.js';

/** Who is calling: the owner of every conversation, message, counter and file. */
export interface Identity {
  /** 0 while a new guest has stored nothing: no row has it, so reads find nothing of theirs. */
  readonly id: number;
  readonly kind: IdentityKind;
  /**
   * The id, storing a new guest first: call it right before the request's first write, so
   * a refused request leaves no identity behind.
   */
  stored(): Promise<number>;
}

/** A guest known only by its header until its first write. */
class NewGuest implements Identity {
  readonly kind = 'guest';
  #id = 0;
  #storing: Promise<number> | undefined;

  constructor(private readonly store: () => Promise<number>) {}

  get id(): number {
    return this.#id;
  }

  stored(): Promise<number> {
    this.#storing ??= this.store().then((id) => (this.#id = id));
    return this.#storing;
  }

  toJSON() {
    return { id: this.#id, kind: this.kind };
  }
}

function storedIdentity(id: number, kind: IdentityKind): Identity {
  return { id, kind, stored: async () => id };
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

export interface VerifiedAccessToken {
  identityId: number;
  /** The sign-in the token belongs to; null for tokens issued before sign-ins were named. */
  familyId: string | null;
}

/** Checks a bearer access token and answers whom it was issued to; throws ApiError(401) otherwise. */
export type AccessTokenVerifier = (token: string) => Promise<VerifiedAccessToken>;

export interface IdentityResolverOptions {
  identities: IdentityRepository;
  verifyAccessToken: AccessTokenVerifier;
  /** Counts new guests per client address, across every process. */
  counter: RateCounter;
  newGuestsPerMinute: number;
}

const MINUTE_MS = 60_000;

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
    const { identityId, familyId } = await options.verifyAccessToken(token);
    const user = await options.identities.findUser(identityId, familyId);
    if (!user || user.kind !== 'user') throw unauthorized('Unknown user');
    // Logout and a replayed refresh token end the sign-in; its access tokens end with it.
    if (user.revoked) throw unauthorized('Access token is revoked');
    await options.identities.seen(user);
    return storedIdentity(user.id, 'user');
  }
  const header = headerValue(request, 'x-guest-id');
  if (header === undefined) throw unauthorized('Authentication required');
  if (!isGuestId(header)) throw unauthorized('Malformed X-Guest-ID');
  const guestId = header.toLowerCase();
  const guest = await options.identities.findByGuestId(guestId);
  // Its conversations went to the user who signed in with it; later writes would stay behind.
  if (guest?.claimed_by != null) throw unauthorized('Guest id already claimed by a signed-in account');
  if (guest) {
    await options.identities.seen(guest);
    return storedIdentity(guest.id, 'guest');
  }
  const address = clientAddressKey(request.ip);
  return new NewGuest(async () => {
    const { count } = await options.counter.hit(`new-guest:${address}`, MINUTE_MS);
    if (count > options.newGuestsPerMinute) {
      throw new ApiError(429, 'Too many new guests from this address, retry in a minute');
    }
    return (await options.identities.storeGuest(guestId)).id;
  });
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
