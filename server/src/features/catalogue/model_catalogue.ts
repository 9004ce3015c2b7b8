import type { LanguageModelV3 } from '@ai-sdk/provider';
import { ACTIVE } from '../../db/catalogue_schema.js';
import { DEMO_PROVIDER_KEY } from '../../providers/demo_model.js';
import { LOCAL_PROVIDER_KEY, type ModelFactory } from '../../providers/model_providers.js';
import type { LocalHost } from '../../providers/provider_settings.js';
import { type CatalogueVersion, VersionedCache } from '../app_info/index.js';
import type { AiModelRepository } from './ai_model_repository.js';
import type { AiModelRecord, AiProviderWithModels } from './schemas.js';
import { slugId } from './seed.js';
import { SETUP_HINTS } from './setup_hints.js';

// Without a catalogue version to follow (tests building the catalogue alone).
const RESOLVE_TTL_MS = 5000;
// Bounds the memory that requests naming random model ids can take.
const MAX_RESOLVED = 1000;

export interface UsableModel {
  record: AiModelRecord;
  languageModel: LanguageModelV3;
}

/** A model of the local OpenAI-compatible server, named only by the settings. */
function localModel(modelId: string, index: number, prices: LocalHost['prices']): AiModelRecord {
  return {
    id: `${LOCAL_PROVIDER_KEY}-${slugId(modelId)}`,
    title: modelId,
    modelName: modelId,
    modelId,
    company: null,
    providerKey: LOCAL_PROVIDER_KEY,
    apiProvider: LOCAL_PROVIDER_KEY,
    inputFormats: ['text'],
    outputFormats: ['text'],
    description: 'A model of the local OpenAI-compatible server.',
    pricing: null,
    accessLevel: null,
    reasoning: false,
    sortOrder: index + 1,
    status: ACTIVE,
    inputPricePerMillion: prices?.inputPerMillion ?? null,
    outputPricePerMillion: prices?.outputPerMillion ?? null,
  };
}

/** The catalogue as callers may use it: only models whose provider is enabled. */
export class ModelCatalogue {
  private readonly enabledKeys: readonly string[];
  private readonly localModels: AiModelRecord[];
  private readonly resolved = new Map<
    string,
    { result: UsableModel | 'unknown' | 'disabled'; until: number }
  >();
  private resolvedVersion: string | undefined;
  private readonly lists: VersionedCache<AiModelRecord[]>;
  private readonly providers: VersionedCache<Awaited<ReturnType<AiModelRepository['activeProviders']>>>;

  /** With `version`, everything read is kept in memory until a seed reload bumps it. */
  constructor(
    private readonly repository: AiModelRepository,
    private readonly factories: ReadonlyMap<string, ModelFactory>,
    local?: Pick<LocalHost, 'models' | 'prices'>,
    private readonly version?: CatalogueVersion,
  ) {
    this.enabledKeys = [...factories.keys()];
    this.localModels = factories.has(LOCAL_PROVIDER_KEY)
      ? (local?.models ?? []).map((id, index) => localModel(id, index, local?.prices))
      : [];
    this.lists = new VersionedCache(version);
    this.providers = new VersionedCache(version);
  }

  private withLocal(providerKeys: readonly string[], models: AiModelRecord[]): AiModelRecord[] {
    return providerKeys.includes(LOCAL_PROVIDER_KEY) ? [...models, ...this.localModels] : models;
  }

  /** Callers get their own array: the cached one must not be reordered or filtered in place. */
  async models(): Promise<AiModelRecord[]> {
    return [...(await this.lists.get('models', () => this.readModels()))];
  }

  private activeProviders(which: 'all' | 'enabled') {
    return this.providers.get(which, () =>
      this.repository.activeProviders(which === 'all' ? 'all' : this.enabledKeys),
    );
  }

  private async readModels(): Promise<AiModelRecord[]> {
    const providers = await this.activeProviders('enabled');
    const keys = providers.map((p) => p.key);
    const models = this.withLocal(keys, await this.repository.activeModels(keys));
    const order = new Map(keys.map((k, i) => [k, i]));
    // Stable sort keeps each provider's own order.
    return models.sort((a, b) => (order.get(a.providerKey) ?? 0) - (order.get(b.providerKey) ?? 0));
  }

  /**
   * The providers that can answer, the demo first. With `setupHints`, also those that are off,
   * after them, without models and with the setting that turns each on.
   */
  async providersWithModels({ setupHints = false } = {}): Promise<AiProviderWithModels[]> {
    const providers = await this.activeProviders(setupHints ? 'all' : 'enabled');
    const models = await this.models();
    const usable = providers
      .map((p) => ({ ...p, models: models.filter((m) => m.providerKey === p.key) }))
      .filter((p) => p.models.length > 0);
    // The demo answers at once, so it leads while it is on (the seed lists it last).
    usable.sort((a, b) => Number(b.key === DEMO_PROVIDER_KEY) - Number(a.key === DEMO_PROVIDER_KEY));
    if (!setupHints) return usable;
    const off = providers
      .filter((p) => !this.enabledKeys.includes(p.key) && SETUP_HINTS[p.key] !== undefined)
      .map((p) => ({ ...p, models: [], setupHint: SETUP_HINTS[p.key] }));
    return [...usable, ...off];
  }

  /**
   * The model object for an id; "unknown" when the catalogue lacks it, "disabled" when its provider is off.
   * Kept for a few seconds: every turn asks, and the catalogue changes only by a reload.
   */
  async resolve(modelId: string): Promise<UsableModel | 'unknown' | 'disabled'> {
    const now = Date.now();
    if (this.version) {
      const version = await this.version.current();
      if (version !== this.resolvedVersion) {
        this.resolved.clear();
        this.resolvedVersion = version;
      }
    }
    const cached = this.resolved.get(modelId);
    if (cached && cached.until > now) return cached.result;
    const result = await this.lookup(modelId);
    if (this.resolved.size >= MAX_RESOLVED) this.resolved.clear();
    this.resolved.set(modelId, { result, until: this.version ? Infinity : now + RESOLVE_TTL_MS });
    return result;
  }

  private async lookup(modelId: string): Promise<UsableModel | 'unknown' | 'disabled'> {
    const record =
      this.localModels.find((m) => m.modelId === modelId) ?? (await this.repository.findActiveModel(modelId));
    if (!record) return 'unknown';
    const factory = this.factories.get(record.providerKey);
    if (!factory) return 'disabled';
    return { record, languageModel: factory(record.modelId) };
  }

  /** The preferred id when usable; else the first model of a real provider; else the demo model. */
  async defaultModelId(preferred: string | undefined): Promise<string | undefined> {
    const models = await this.models();
    if (preferred && models.some((m) => m.modelId === preferred)) return preferred;
    return (models.find((m) => m.providerKey !== DEMO_PROVIDER_KEY) ?? models[0])?.modelId;
  }
}
