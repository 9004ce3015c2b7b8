import { ConfigError, flag, httpUrl, integer, text, type Env } from '../env_readers.js';

/** An OpenAI-compatible host: Meta's Llama API, AI21, or a local Ollama / llama.cpp. */
export interface CompatibleHost {
  baseUrl: string;
  apiKey: string | undefined;
}

/** The local OpenAI-compatible server: its models, and their prices when the operator knows them. */
export interface LocalHost extends CompatibleHost {
  models: string[];
  /** USD per million tokens, the same for every one of its models. */
  prices: { inputPerMillion: number; outputPerMillion: number } | undefined;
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
  local: LocalHost | undefined;
  demo: boolean;
  /** Pause between the demo models' streamed words (ms), so a stream can be watched growing; unset: 25. */
  demoStreamDelayMs?: number | undefined;
}

/** An http(s) URL without trailing slashes, so paths can be appended. */
function baseUrl(env: Env, name: string, fallback?: string): string | undefined {
  return httpUrl(env, name, fallback)?.replace(/\/+$/, '');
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

function localHost(env: Env): LocalHost | undefined {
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
  return {
    baseUrl: url,
    apiKey: text(env, 'OPENAI_COMPATIBLE_API_KEY'),
    models,
    prices: localPrices(env),
  };
}

/** OPENAI_COMPATIBLE_PRICES="<input>,<output>": USD per million tokens. */
function localPrices(env: Env): LocalHost['prices'] {
  const raw = text(env, 'OPENAI_COMPATIBLE_PRICES');
  if (raw === undefined) return undefined;
  const parts = raw.split(',').map((p) => p.trim());
  const valid = (p: string) => /^\d+(\.\d+)?$/.test(p);
  if (parts.length !== 2 || !parts.every(valid)) {
    throw new ConfigError(
      `OPENAI_COMPATIBLE_PRICES must be "<input>,<output>" in USD per million tokens, got "${raw}"`,
    );
  }
  return { inputPerMillion: Number(parts[0]), outputPerMillion: Number(parts[1]) };
}

/** Each provider's settings; a provider without its key (or URL) stays off. */
export function loadProviderSettings(env: Env): ProviderSettings {
  return {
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
  };
}

/** Every value a provider error text must not repeat. */
export function providerSecrets(p: ProviderSettings): string[] {
  return [
    p.openai,
    p.anthropic,
    p.google,
    p.xai,
    p.deepseek,
    p.cohere,
    p.amazon?.apiKey,
    p.amazon?.secretAccessKey,
    p.amazon?.sessionToken,
    p.meta?.apiKey,
    p.ai21_labs?.apiKey,
    p.local?.apiKey,
  ].filter((s): s is string => Boolean(s));
}

/** True when a provider other than the in-process demo is on. */
export function hasNetworkProvider(providers: ProviderSettings): boolean {
  const { demo: _demo, demoStreamDelayMs: _delay, ...network } = providers;
  return Object.values(network).some((settings) => settings !== undefined);
}
