import { DEMO_PROVIDER_KEY } from '../../providers/demo_model.js';
import { LOCAL_PROVIDER_KEY } from '../../providers/model_providers.js';

const turnOn = (settings: string) => `Set ${settings} on the backend to turn this provider on.`;

/** What turns each provider on (see providers/provider_settings.ts), for a developer looking at an empty home. */
export const SETUP_HINTS: Readonly<Record<string, string>> = {
  openai: turnOn('OPENAI_API_KEY'),
  anthropic: turnOn('ANTHROPIC_API_KEY'),
  google: turnOn('GOOGLE_GENERATIVE_AI_API_KEY'),
  xai: turnOn('XAI_API_KEY'),
  deepseek: turnOn('DEEPSEEK_API_KEY'),
  cohere: turnOn('COHERE_API_KEY'),
  amazon: turnOn(
    'AWS_BEARER_TOKEN_BEDROCK, or AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY (and AWS_REGION),',
  ),
  meta: turnOn('META_LLAMA_API_KEY'),
  ai21_labs: turnOn('AI21_API_KEY'),
  [LOCAL_PROVIDER_KEY]: turnOn('OPENAI_COMPATIBLE_BASE_URL and OPENAI_COMPATIBLE_MODELS'),
  [DEMO_PROVIDER_KEY]: turnOn('DEMO_PROVIDER_ENABLED=true'),
};
