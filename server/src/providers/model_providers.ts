import { createAmazonBedrock } from '@ai-sdk/amazon-bedrock';
import { createAnthropic } from '@ai-sdk/anthropic';
import { createCohere } from '@ai-sdk/cohere';
import { createDeepSeek } from '@ai-sdk/deepseek';
import { createGoogleGenerativeAI } from '@ai-sdk/google';
import { createOpenAI } from '@ai-sdk/openai';
import { createOpenAICompatible } from '@ai-sdk/openai-compatible';
import type { LanguageModelV3 } from '@ai-sdk/provider';
import { createXai } from '@ai-sdk/xai';
import { createDemoModel, DEMO_PROVIDER_KEY } from './demo_model.js';
import { keepAliveFetch } from './provider_fetch.js';
import type { CompatibleHost, ProviderSettings } from './provider_settings.js';

/** Makes the provider's model object for a model id; never a plain id string (that would route elsewhere). */
export type ModelFactory = (modelId: string) => LanguageModelV3;

export const LOCAL_PROVIDER_KEY = 'local';
const DEFAULT_DEMO_STREAM_DELAY_MS = 25;

function compatible(name: string, host: CompatibleHost): ModelFactory {
  // Its own keep-alive pool, and no web streams around a body that is read whole anyway.
  const fetch = keepAliveFetch();
  // Streamed answers end with the server's usage report only when asked for it.
  const provider = createOpenAICompatible({
    name,
    baseURL: host.baseUrl,
    apiKey: host.apiKey,
    fetch,
    includeUsage: true,
  });
  return (modelId) => provider.chatModel(modelId);
}

/** Provider key → model factory, for the providers whose settings are present. */
export function enabledModelFactories(settings: ProviderSettings): ReadonlyMap<string, ModelFactory> {
  const factories = new Map<string, ModelFactory>();
  const add = (key: string, factory: ModelFactory) => {
    const cache = new Map<string, LanguageModelV3>();
    factories.set(key, (modelId) => {
      let model = cache.get(modelId);
      if (!model) {
        model = factory(modelId);
        cache.set(modelId, model);
      }
      return model;
    });
  };
  if (settings.openai) add('openai', createOpenAI({ apiKey: settings.openai }));
  if (settings.anthropic) add('anthropic', createAnthropic({ apiKey: settings.anthropic }));
  if (settings.google) add('google', createGoogleGenerativeAI({ apiKey: settings.google }));
  if (settings.xai) add('xai', createXai({ apiKey: settings.xai }));
  if (settings.deepseek) add('deepseek', createDeepSeek({ apiKey: settings.deepseek }));
  if (settings.cohere) add('cohere', createCohere({ apiKey: settings.cohere }));
  if (settings.amazon) {
    const { region, apiKey, accessKeyId, secretAccessKey, sessionToken } = settings.amazon;
    add('amazon', createAmazonBedrock({ region, apiKey, accessKeyId, secretAccessKey, sessionToken }));
  }
  if (settings.meta) add('meta', compatible('meta', settings.meta));
  if (settings.ai21_labs) add('ai21_labs', compatible('ai21_labs', settings.ai21_labs));
  if (settings.local) add(LOCAL_PROVIDER_KEY, compatible(LOCAL_PROVIDER_KEY, settings.local));
  if (settings.demo) {
    const streamDelayMs = settings.demoStreamDelayMs ?? DEFAULT_DEMO_STREAM_DELAY_MS;
    add(DEMO_PROVIDER_KEY, (modelId) => createDemoModel(modelId, { streamDelayMs }));
  }
  return factories;
}
