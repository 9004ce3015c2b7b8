import { ConfigError, flag, httpUrl, text, type Env } from '../../env_readers.js';

/** An OpenAI-compatible host: Meta's Llama API, AI21, or a local Ollama / llama.cpp. */
export interface CompatibleHost {
  baseUrl: string;
  apiKey: string | undefined;
}

export interface BedrockSettings {
  region: string;
  /** Either an API key (bearer token) or an access key pair. */
  apiKey: string | undefined;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  sessionToken: string | undefined;
}

/** One entry per provider key of the catalogue; absent means the provider is off. */
export interface ProviderSettings {
  openai: string | undefined;
  anthropic: string | undefined;
  google: string | undefined;
  xai: string | undefined;
  deepseek: string | undefined;
  cohere: string | undefined;
  amazon: BedrockSettings | undefined;
  meta: CompatibleHost | undefined;
  ai21_labs: CompatibleHost | undefined;
  /** A local server and the model ids it serves (listed under the "local" provider). */
  local: (CompatibleHost & { models: string[] }) | undefined;
  demo: boolean;
  /** Pause between the demo models' streamed words (ms), so a stream can be watched growing; unset: 25. */
  demoStreamDelayMs?: number | undefined;
}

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
  providers: ProviderSettings;
}

export const MIN_SIGNATURE_KEY_BASE_LENGTH = 28;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/** An http(s) URL without trailing slashes, so paths can be appended. */
function baseUrl(env: Env, name: string, fallback?: string): string | undefined {
  return httpUrl(env, name, fallback)?.replace(/\/+$/, '');
}

function constant(env: Env, name: string, fallback: string): string {
  const value = env[name] ?? fallback;
  if (value.length !== 8) throw new ConfigError(`${name} must be exactly 8 characters long`);
  return value;
}

function compatibleHost(env: Env, prefix: string, defaultBaseUrl: string): CompatibleHost | undefined {
  const apiKey = text(env, `${prefix}_API_KEY`);
  const url = baseUrl(env, `${prefix}_BASE_URL`, defaultBaseUrl) as string;
  return apiKey ? { baseUrl: url, apiKey } : undefined;
}

function bedrock(env: Env): BedrockSettings | undefined {
  const apiKey = text(env, 'AWS_BEARER_TOKEN_BEDROCK');
  const accessKeyId = text(env, 'AWS_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'AWS_SECRET_ACCESS_KEY');
  if (!apiKey && !(accessKeyId && secretAccessKey)) return undefined;
  return {
    region: text(env, 'AWS_REGION') ?? 'us-east-1',
    apiKey,
    accessKeyId,
    secretAccessKey,
    sessionToken: text(env, 'AWS_SESSION_TOKEN'),
  };
}

function localHost(env: Env): ProviderSettings['local'] {
  const url = baseUrl(env, 'OPENAI_COMPATIBLE_BASE_URL');
  if (!url) return undefined;
  const models = (text(env, 'OPENAI_COMPATIBLE_MODELS') ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter(Boolean);
  if (models.length === 0) {
    throw new ConfigError(
      'OPENAI_COMPATIBLE_MODELS must name the model ids served at OPENAI_COMPATIBLE_BASE_URL',
    );
  }
  return { baseUrl: url, apiKey: text(env, 'OPENAI_COMPATIBLE_API_KEY'), models };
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
    providers: {
      openai: text(env, 'OPENAI_API_KEY'),
      anthropic: text(env, 'ANTHROPIC_API_KEY'),
      google: text(env, 'GOOGLE_GENERATIVE_AI_API_KEY'),
      xai: text(env, 'XAI_API_KEY'),
      deepseek: text(env, 'DEEPSEEK_API_KEY'),
      cohere: text(env, 'COHERE_API_KEY'),
      amazon: bedrock(env),
      meta: compatibleHost(env, 'META_LLAMA', 'https://api.llama.com/compat/v1'),
      ai21_labs: compatibleHost(env, 'AI21', 'https://api.ai21.com/studio/v1'),
      local: localHost(env),
      demo: flag(env, 'DEMO_PROVIDER_ENABLED', true),
      demoStreamDelayMs:
        text(env, 'DEMO_STREAM_DELAY_MS') === undefined
          ? undefined
          : integer(env, 'DEMO_STREAM_DELAY_MS', 0, 0, 10_000),
    },
  };
}
