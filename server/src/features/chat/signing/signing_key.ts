import { randomBytes } from 'node:crypto';
import type { ConfigurationRepository } from '../../app_info/index.js';
import { MIN_SIGNATURE_KEY_BASE_LENGTH, type ChatSettings } from '../settings.js';
import { deriveSigningKey } from './signature.js';

export const SIGNATURE_KEY_BASE_CONFIG = 'chat.signature.key_1';

/** 40 characters carrying 240 random bits. */
function randomBase(): string {
  return randomBytes(30).toString('base64url');
}

/**
 * The base published as "chat.signature.key_1": the setting when given, else the stored one,
 * else a new random one stored for every process. Answers the derived signing key.
 */
export async function ensureSigningKey(
  configurations: ConfigurationRepository,
  settings: ChatSettings,
): Promise<string> {
  if (settings.signatureKeyBase) {
    await configurations.put(SIGNATURE_KEY_BASE_CONFIG, settings.signatureKeyBase, ['app'], false);
  } else {
    const stored = await configurations.value(SIGNATURE_KEY_BASE_CONFIG);
    if (!stored || stored.length < MIN_SIGNATURE_KEY_BASE_LENGTH) {
      await configurations.put(SIGNATURE_KEY_BASE_CONFIG, randomBase(), ['app'], stored === undefined);
    }
  }
  const base = await configurations.value(SIGNATURE_KEY_BASE_CONFIG);
  if (!base) throw new Error('signing key base missing after it was stored');
  return deriveSigningKey(base, settings.signatureConstant1, settings.signatureConstant2);
}
