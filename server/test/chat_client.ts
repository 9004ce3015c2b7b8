/*
 * Builds, signs and sends chat requests for the tests. The signing base comes from the backend's
 * own configuration route and is turned into a key; the turn body is filled with defaults, signed,
 * and posted. chatTurn runs that whole path against an in-process app, while a test that needs a
 * real port combines the same steps itself. Defaults have to be filled in before signing, because
 * the signature covers the timestamp, and the body that was signed has to be the one sent. The
 * last timestamp handed out is shared by the whole module.
 */
import { createHmac, randomUUID } from 'node:crypto';
import type { App } from '../src/app.js';

// What the app does, written independently of the server code it checks.

export const CONSTANT_1 = 'Xk7Lq2Wp';
export const CONSTANT_2 = 'Mv9Rt4Zs';

export function newGuest(): Record<string, string> {
  return { 'x-guest-id': `guest_${randomUUID()}` };
}

/**
 * Puts c1 over characters 4 to 11 of the base and c2 over characters 20 to 27, counted from zero.
 * Both default constants have 8 characters, so the length stays the same and the second range does
 * not shift. The replacements are functions because a $ in a replacement string would have a
 * special meaning.
 */
export function appSigningKey(base: string, c1 = CONSTANT_1, c2 = CONSTANT_2): string {
  const first = base.replace(base.substring(4, 12), () => c1);
  return first.replace(first.substring(20, 28), () => c2);
}

export async function configValue(app: App, key: string): Promise<string | undefined> {
  const res = await app.inject({ method: 'GET', url: '/api/app/v1/configurations/app', headers: newGuest() });
  return (res.json() as { key: string; value: string }[]).find((c) => c.key === key)?.value;
}

export async function signingKeyOf(app: App): Promise<string> {
  const base = await configValue(app, 'chat.signature.key_1');
  if (!base) throw new Error('no signing base served');
  return appSigningKey(base);
}

/** The same, from a backend running in a process of its own. */
export async function signingKeyAt(address: string): Promise<string> {
  const res = await fetch(`${address}/api/app/v1/configurations/app`, { headers: newGuest() });
  const list = (await res.json()) as { key: string; value: string }[];
  const base = list.find((c) => c.key === 'chat.signature.key_1')?.value;
  if (!base) throw new Error('no signing base served');
  return appSigningKey(base);
}

export interface TurnBody {
  sessionId?: string | null;
  model: string;
  type?: string | null;
  title?: string | null;
  instructions?: string | null;
  message: string;
  image?: string | null;
  temperature?: number | null;
  topP?: null;
  maxTokens?: number;
  timestamp?: number;
  regenerate?: boolean;
  regenerateMessageId?: string;
  editMessageId?: string;
  compareModels?: string[];
  folderId?: string;
}

let lastTimestamp = 0;
/** Distinct timestamps, so two turns in the same millisecond still carry different signatures. */
export function freshTimestamp(): number {
  // If 1000 was the last value and the clock still reads 1000, this gives 1001. A clock that steps
  // back cannot repeat a value either.
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  return lastTimestamp;
}

type Variant = 'regenerate' | 'regenerateMessageId' | 'editMessageId' | 'compareModels' | 'folderId';

/**
 * The body is spread last, so a timestamp given by the caller survives; completing a completed
 * body again changes nothing.
 */
export function completeBody(body: TurnBody): Required<Omit<TurnBody, Variant>> & Pick<TurnBody, Variant> {
  return {
    sessionId: null,
    type: 'chat',
    title: null,
    instructions: null,
    image: null,
    temperature: null,
    topP: null,
    maxTokens: 4096,
    timestamp: freshTimestamp(),
    ...body,
  };
}

/**
 * Session s1, model demo-chat and timestamp 1000 are signed as "s1|demo-chat|1000" with the names
 * "session-id;model". The timestamp is signed but not named, and without a session both its value
 * and its name drop out.
 */
export function signedHeaders(key: string, body: TurnBody): Record<string, string> {
  const values: string[] = [];
  const names: string[] = [];
  if (body.sessionId) {
    values.push(body.sessionId);
    names.push('session-id');
  }
  if (body.model) {
    values.push(body.model);
    names.push('model');
  }
  if (body.timestamp && body.timestamp > 0) values.push(String(body.timestamp));
  return {
    'X-XeltoAI-Signature': createHmac('sha256', key).update(values.join('|'), 'utf8').digest('hex'),
    'X-XeltoAI-SignedHeaders': names.join(';'),
    'X-XeltoAI-Algorithm': 'XELTOAI-HMAC-SHA256-V1',
  };
}

/**
 * Passing a key skips the configuration request, and also lets a test sign with a wrong one.
 */
export async function chatTurn(app: App, guest: Record<string, string>, body: TurnBody, key?: string) {
  const full = completeBody(body);
  const headers = { ...guest, ...signedHeaders(key ?? (await signingKeyOf(app)), full) };
  return app.inject({ method: 'POST', url: '/api/chat/v3/chats', headers, payload: full });
}
