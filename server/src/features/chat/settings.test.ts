import { describe, expect, it } from 'vitest';
import { ConfigError } from '../../config.js';
import type { Env } from '../../env_readers.js';
import { loadChatSettings } from './settings.js';

describe('loadChatSettings', () => {
  it('has a default for every setting: demo on, every real provider off', () => {
    expect(loadChatSettings({})).toEqual({
      signatureConstant1: 'Xk7Lq2Wp',
      signatureConstant2: 'Mv9Rt4Zs',
      signatureKeyBase: undefined,
      signatureWindowMs: 300_000,
      historyMessages: 20,
      modelTimeoutMs: 120_000,
      answerStoreWaitMs: 30_000,
      turnLimits: { guestPerMinute: 20, userPerMinute: 60, addressPerMinute: 600 },
      providers: {
        openai: undefined,
        anthropic: undefined,
        google: undefined,
        xai: undefined,
        deepseek: undefined,
        cohere: undefined,
        amazon: undefined,
        meta: undefined,
        ai21_labs: undefined,
        local: undefined,
        demo: true,
      },
    });
  });

  it('reads every setting', () => {
    const settings = loadChatSettings({
      SIGNATURE_CONSTANT_1: 'AAAAAAAA',
      SIGNATURE_CONSTANT_2: 'BBBBBBBB',
      SIGNATURE_KEY_BASE: 'b'.repeat(28),
      CHAT_SIGNATURE_WINDOW_SECONDS: '60',
      CHAT_HISTORY_MESSAGES: '0',
      CHAT_MODEL_TIMEOUT_SECONDS: '30',
      CHAT_ANSWER_STORE_WAIT_SECONDS: '90',
      GUEST_TURNS_PER_MINUTE: '5',
      USER_TURNS_PER_MINUTE: '7',
      TURNS_PER_ADDRESS_PER_MINUTE: '9',
      OPENAI_API_KEY: 'o',
      ANTHROPIC_API_KEY: 'a',
      GOOGLE_GENERATIVE_AI_API_KEY: 'g',
      XAI_API_KEY: 'x',
      DEEPSEEK_API_KEY: 'd',
      COHERE_API_KEY: 'c',
      AWS_REGION: 'eu-west-1',
      AWS_BEARER_TOKEN_BEDROCK: 'br',
      META_LLAMA_API_KEY: 'm',
      META_LLAMA_BASE_URL: 'http://127.0.0.1:9/v1/',
      AI21_API_KEY: 'j',
      OPENAI_COMPATIBLE_BASE_URL: 'http://127.0.0.1:11434/v1',
      OPENAI_COMPATIBLE_MODELS: 'llama3.2,qwen2.5',
      OPENAI_COMPATIBLE_PRICES: '0.5, 1.25',
      DEMO_PROVIDER_ENABLED: 'no',
    });
    expect(settings).toMatchObject({
      signatureConstant1: 'AAAAAAAA',
      signatureKeyBase: 'b'.repeat(28),
      signatureWindowMs: 60_000,
      historyMessages: 0,
      modelTimeoutMs: 30_000,
      answerStoreWaitMs: 90_000,
      turnLimits: { guestPerMinute: 5, userPerMinute: 7, addressPerMinute: 9 },
      providers: {
        openai: 'o',
        amazon: { region: 'eu-west-1', apiKey: 'br', accessKeyId: undefined },
        meta: { baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'm' },
        ai21_labs: { baseUrl: 'https://api.ai21.com/studio/v1', apiKey: 'j' },
        local: {
          baseUrl: 'http://127.0.0.1:11434/v1',
          apiKey: undefined,
          models: ['llama3.2', 'qwen2.5'],
          prices: { inputPerMillion: 0.5, outputPerMillion: 1.25 },
        },
        demo: false,
      },
    });
  });

  it.each([
    [{ SIGNATURE_CONSTANT_1: 'short' }, /SIGNATURE_CONSTANT_1 must be exactly 8/],
    [{ SIGNATURE_KEY_BASE: 'x'.repeat(27) }, /SIGNATURE_KEY_BASE must be at least 28/],
    [{ CHAT_SIGNATURE_WINDOW_SECONDS: '0' }, /CHAT_SIGNATURE_WINDOW_SECONDS/],
    [{ CHAT_HISTORY_MESSAGES: 'many' }, /CHAT_HISTORY_MESSAGES/],
    [{ GUEST_TURNS_PER_MINUTE: '0' }, /GUEST_TURNS_PER_MINUTE/],
    [{ TURNS_PER_ADDRESS_PER_MINUTE: 'lots' }, /TURNS_PER_ADDRESS_PER_MINUTE/],
    [{ DEMO_PROVIDER_ENABLED: 'maybe' }, /DEMO_PROVIDER_ENABLED must be true or false/],
    [{ META_LLAMA_API_KEY: 'k', META_LLAMA_BASE_URL: 'ftp://x' }, /META_LLAMA_BASE_URL must be an http/],
    [{ OPENAI_COMPATIBLE_BASE_URL: 'http://127.0.0.1:1' }, /OPENAI_COMPATIBLE_MODELS/],
    ...['1', '1,2,3', '-1,2', 'a,b'].map((prices): [Env, RegExp] => [
      {
        OPENAI_COMPATIBLE_BASE_URL: 'http://127.0.0.1:1',
        OPENAI_COMPATIBLE_MODELS: 'm',
        OPENAI_COMPATIBLE_PRICES: prices,
      },
      /OPENAI_COMPATIBLE_PRICES must be "<input>,<output>"/,
    ]),
  ])('fails fast on %j without echoing secret values', (env, message) => {
    expect(() => loadChatSettings(env)).toThrow(ConfigError);
    expect(() => loadChatSettings(env)).toThrow(message);
  });

  it('a half AWS key pair leaves Bedrock off', () => {
    expect(loadChatSettings({ AWS_ACCESS_KEY_ID: 'id' }).providers.amazon).toBeUndefined();
  });
});
