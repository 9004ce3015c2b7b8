import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { AiBotRepository } from '../db/ai_bot_repository.js';
import { AiModelRepository } from '../db/ai_model_repository.js';
import { AiPromptRepository } from '../db/ai_prompt_repository.js';
import { ChatMessageRepository } from '../db/chat_message_repository.js';
import { ChatSessionRepository } from '../db/chat_session_repository.js';
import { ConfigurationRepository } from '../db/configuration_repository.js';
import type { Db } from '../db/database.js';
import { FaqRepository } from '../db/faq_repository.js';
import { UsedSignatureRepository } from '../db/used_signature_repository.js';
import { botRoutes } from '../routes/bots.js';
import { chatRoutes } from '../routes/chat.js';
import { chatMessageRoutes } from '../routes/chat_messages.js';
import { chatSessionRoutes } from '../routes/chat_sessions.js';
import { configurationRoutes } from '../routes/configurations.js';
import { faqRoutes } from '../routes/faqs.js';
import { modelRoutes } from '../routes/models.js';
import { promptRoutes, promptViewRoutes } from '../routes/prompts.js';
import { providerRoutes } from '../routes/providers.js';
import { ChatTurnService, type PictureSource } from './chat_turn.js';
import { ModelCatalogue } from './model_catalogue.js';
import { enabledModelFactories } from './model_providers.js';
import type { ProviderSettings } from './settings.js';
import { SignatureGuard } from './signature_guard.js';
import { ensureSigningKey } from './signing_key.js';

export interface ChatParts {
  /** Catalogue reads that need no identity. */
  registerPublic(api: FastifyInstance): Promise<void>;
  /** Routes on the caller's own data; register inside `authenticatedScope`. */
  registerOwned(scope: FastifyInstance): Promise<void>;
}

/** Every value a provider error text must not repeat. */
function providerSecrets(p: ProviderSettings): string[] {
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

/** Builds the catalogue, signing and chat-turn parts; stores a generated signing base on first start. */
export async function createChatParts(db: Db, config: Config, pictures?: PictureSource): Promise<ChatParts> {
  const settings = config.chat;
  const configurations = new ConfigurationRepository(db);
  const signingKey = await ensureSigningKey(configurations, settings);
  const catalogue = new ModelCatalogue(
    new AiModelRepository(db),
    enabledModelFactories(settings.providers),
    settings.providers.local?.models,
  );
  const prompts = new AiPromptRepository(db);
  const sessions = new ChatSessionRepository(db);
  const guard = new SignatureGuard(signingKey, settings.signatureWindowMs, new UsedSignatureRepository(db));
  const turns = new ChatTurnService({
    db,
    catalogue,
    historyMessages: settings.historyMessages,
    modelTimeoutMs: settings.modelTimeoutMs,
    secrets: providerSecrets(settings.providers),
    pictures,
  });

  return {
    async registerPublic(api) {
      await api.register(configurationRoutes, { configurations, catalogue });
      await api.register(faqRoutes, { faqs: new FaqRepository(db) });
      await api.register(providerRoutes, { catalogue });
      await api.register(modelRoutes, { catalogue });
      await api.register(botRoutes, { bots: new AiBotRepository(db), catalogue, configurations });
      await api.register(promptRoutes, { prompts });
    },
    async registerOwned(scope) {
      await scope.register(promptViewRoutes, { prompts });
      await scope.register(chatRoutes, { guard, turns });
      await scope.register(chatSessionRoutes, { sessions });
      await scope.register(chatMessageRoutes, { sessions, messages: new ChatMessageRepository(db) });
    },
  };
}
