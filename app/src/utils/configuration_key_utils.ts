import type { Configuration } from '@/domain/models/configuration';
import { Settings } from '@/shared/configuration/settings';

import { StringUtils } from './string_utils';

export const defaultAiModelIdKey = 'ai.text.default.model_id';
export const chatSignatureKeyV1Key = 'chat.signature.key_1';
export const fallbackAiModelId = 'gpt-4.1-mini';
const minimumSignatureBaseLength = 28;

function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

/** The signing key: the texts at 4..11 and then 20..27 of the base give way to the two constants. */
export function deriveChatSignatureKey(base: string, constants: readonly [string, string]): string {
  const first = replaceFirst(base, base.slice(4, 12), constants[0]);
  return replaceFirst(first, first.slice(20, 28), constants[1]);
}

/** Looks configuration values up by key; remembers the default model id and the signing key for the run. */
export class ConfigurationKeys {
  private defaultAiModelId: string | undefined;
  private chatSignatureKey: string | undefined;

  constructor(
    private readonly configurations: () => Promise<Configuration[]>,
    private readonly constants: readonly [string, string],
  ) {}

  /** The value of the first configuration with exactly this key. */
  async getValue(key: string): Promise<string | undefined> {
    return (await this.configurations()).find((configuration) => configuration.key === key)?.value;
  }

  async getDefaultAiModelId(): Promise<string> {
    if (!StringUtils.hasText(this.defaultAiModelId)) {
      this.defaultAiModelId = await this.getValue(defaultAiModelIdKey);
    }
    return this.defaultAiModelId ?? fallbackAiModelId;
  }

  /** Built at run time, never stored or sent; nothing while the base is missing or too short. */
  async getChatSignatureKeyV1(): Promise<string | undefined> {
    if (StringUtils.hasText(this.chatSignatureKey)) return this.chatSignatureKey;
    const base = await this.getValue(chatSignatureKeyV1Key);
    if (!StringUtils.hasText(base) || base.length < minimumSignatureBaseLength) return undefined;
    this.chatSignatureKey = deriveChatSignatureKey(base, this.constants);
    return this.chatSignatureKey;
  }
}

type ConfigurationSource = () => Promise<Configuration[]>;

let source: ConfigurationSource | undefined;
let shared: ConfigurationKeys | undefined;

function configurations(): Promise<Configuration[]> {
  if (!source) {
    throw new Error('ConfigurationKeyUtils.takeConfigurationsFrom must run before the first lookup');
  }
  return source();
}

const keys = (): ConfigurationKeys =>
  (shared ??= new ConfigurationKeys(configurations, [
    Settings.signatureConstant1,
    Settings.signatureConstant2,
  ]));

/** The app's configuration lookups, over the app-wide `GetConfigurationUseCase`. */
export const ConfigurationKeyUtils = {
  /** The app-wide registrations hand over where the list comes from; what was looked up stays remembered. */
  takeConfigurationsFrom(next: ConfigurationSource): void {
    source = next;
  },
  getValue: (key: string): Promise<string | undefined> => keys().getValue(key),
  getDefaultAiModelId: (): Promise<string> => keys().getDefaultAiModelId(),
  getChatSignatureKeyV1: (): Promise<string | undefined> => keys().getChatSignatureKeyV1(),
};
