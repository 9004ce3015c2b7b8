import { ConfigError, integer, type Env } from '../../env_readers.js';
import { loadProviderSettings, type ProviderSettings } from '../../providers/provider_settings.js';

export interface ChatSettings {
  /** The two 8-character constants the app also knows; with the base they give the signing key. */
  signatureConstant1: string;
  signatureConstant2: string;
  /** Base of the signing key; generated and stored in the database on first start when absent. */
  signatureKeyBase: string | undefined;
  /** How far a request timestamp may be from the server clock, either way. */
  signatureWindowMs: number;
  /** Earlier messages of a conversation sent to the model with a new turn. */
  historyMessages: number;
  /** Longest wait for a model answer before the turn fails with 502. */
  modelTimeoutMs: number;
  /** Storing an answer the model already gave waits this long for a lock held elsewhere (then 503). */
  answerStoreWaitMs: number;
  /** Chat turns per minute, counted by every process together. */
  turnLimits: TurnLimitSettings;
  providers: ProviderSettings;
}

export interface TurnLimitSettings {
  guestPerMinute: number;
  userPerMinute: number;
  /** Every identity from one client address together: above the others, as people share addresses. */
  addressPerMinute: number;
}

export const MIN_SIGNATURE_KEY_BASE_LENGTH = 28;

function constant(env: Env, name: string, fallback: string): string {
  const value = env[name] ?? fallback;
  if (value.length !== 8) throw new ConfigError(`${name} must be exactly 8 characters long`);
  return value;
}

export function loadChatSettings(env: Env): ChatSettings {
  const signatureKeyBase = env.SIGNATURE_KEY_BASE === '' ? undefined : env.SIGNATURE_KEY_BASE;
  if (signatureKeyBase !== undefined && signatureKeyBase.length < MIN_SIGNATURE_KEY_BASE_LENGTH) {
    throw new ConfigError(
      `SIGNATURE_KEY_BASE must be at least ${MIN_SIGNATURE_KEY_BASE_LENGTH} characters long`,
    );
  }
  return {
    signatureConstant1: constant(env, 'SIGNATURE_CONSTANT_1', 'Xk7Lq2Wp'),
    signatureConstant2: constant(env, 'SIGNATURE_CONSTANT_2', 'Mv9Rt4Zs'),
    signatureKeyBase,
    signatureWindowMs: integer(env, 'CHAT_SIGNATURE_WINDOW_SECONDS', 300, 1, 86_400) * 1000,
    historyMessages: integer(env, 'CHAT_HISTORY_MESSAGES', 20, 0, 500),
    modelTimeoutMs: integer(env, 'CHAT_MODEL_TIMEOUT_SECONDS', 120, 1, 3600) * 1000,
    answerStoreWaitMs: integer(env, 'CHAT_ANSWER_STORE_WAIT_SECONDS', 30, 0, 3600) * 1000,
    turnLimits: {
      guestPerMinute: integer(env, 'GUEST_TURNS_PER_MINUTE', 20, 1, 1_000_000_000),
      userPerMinute: integer(env, 'USER_TURNS_PER_MINUTE', 60, 1, 1_000_000_000),
      addressPerMinute: integer(env, 'TURNS_PER_ADDRESS_PER_MINUTE', 600, 1, 1_000_000_000),
    },
    providers: loadProviderSettings(env),
  };
}
