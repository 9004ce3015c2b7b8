import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { Db } from '../../db/database.js';
import { ConfigurationRepository } from '../app_info/index.js';
import { authenticatedScope, type IdentityResolverOptions } from '../auth/index.js';
import { CustomInstructionsRepository } from '../instructions/index.js';
import type { ModelCatalogue } from '../catalogue/index.js';
import { ChatMessageRepository } from './sessions/chat_message_repository.js';
import { ChatSessionRepository } from './sessions/chat_session_repository.js';
import { startReadWorker } from '../../db/read_worker.js';
import type { MetricsRecorder } from '../../http/metrics.js';
import type { RateCounter } from '../../http/rate_limit.js';
import type { RedisConnection } from '../../redis/connection.js';
import type { DailyTokenLimits } from '../usage/index.js';
import type { TurnRegistry } from './streaming/running_turns.js';
import { SharedRunningTurns } from './streaming/shared_running_turns.js';
import type { PictureSource } from './pictures.js';
import { ChatTurnService } from './turns/chat_turn_service.js';
import { ModelThreads } from './models/model_threads.js';
import { chatSessionRoutes } from './sessions/session_routes.js';
import { FolderRepository } from './folders/folder_repository.js';
import { folderRoutes } from './folders/folder_routes.js';
import { hasNetworkProvider, providerSecrets } from '../../providers/provider_settings.js';
import type { ChatSettings } from './settings.js';
import { SignatureGuard } from './signing/signature_guard.js';
import { startSearchIndexer } from './search/search_indexer.js';
import { ensureSigningKey } from './signing/signing_key.js';
import type { MirrorLog } from './streaming/turn_mirror.js';
import { TurnLimits } from './turns/turn_limits.js';
import { chatTurnRoutes } from './turns/turn_routes.js';
import { UsedSignatureRepository } from './signing/used_signature_repository.js';

// What other features use of conversations.
export type { Picture } from './models/model_call.js';
export type { PictureSource } from './pictures.js';
export type { ChatMessageRecord, ChatSessionRecord, ContentItem, ReasoningItem } from './schemas.js';
export { chatSessionDtoSchema, contentDtoSchema, reasoningDtoSchema } from './schemas.js';
export type { NewChatMessage } from './sessions/chat_message_repository.js';
export { ChatMessageRepository } from './sessions/chat_message_repository.js';
export { plainText } from './sessions/message_text.js';
export { ChatSessionRepository, type ExportedSession } from './sessions/chat_session_repository.js';
export { FolderRepository } from './folders/folder_repository.js';
export type { TurnRegistry } from './streaming/running_turns.js';

export interface ChatFeatureDeps {
  identityResolver: IdentityResolverOptions;
  catalogue: ModelCatalogue;
  /** Uploaded pictures for chat turns (none: turns with a picture are refused). */
  pictures?: PictureSource | undefined;
  /** Model call times and failures by provider. */
  metrics?: MetricsRecorder;
  /** Shares running turns with every process (re-attach, stop, one turn per conversation). */
  redis?: RedisConnection | undefined;
  /** Where turns per identity and address are counted, across every process. */
  counter: RateCounter;
  /** Tokens per identity and day: a turn past them is refused before any provider call. */
  dailyTokens: DailyTokenLimits;
}

/** Signed chat turns and the caller's conversations; stores a generated signing base on first start. */
export async function createChatFeature(
  db: Db,
  settings: ChatSettings,
  deps: ChatFeatureDeps,
): Promise<{ plugin: FastifyPluginAsyncZod; running: TurnRegistry }> {
  const signingKey = await ensureSigningKey(new ConfigurationRepository(db), settings);
  const usedSignatures = new UsedSignatureRepository(db);
  const guard = new SignatureGuard(signingKey, settings.signatureWindowMs, usedSignatures);
  // The plugin's logger, once registered: for lines about this process's Redis link, not one turn.
  let featureLog: MirrorLog | undefined;
  const shared = deps.redis
    ? new SharedRunningTurns(deps.redis, { error: (details, message) => featureLog?.error(details, message) })
    : undefined;
  const secrets = providerSecrets(settings.providers);
  const modelThreads = hasNetworkProvider(settings.providers)
    ? new ModelThreads({ providers: settings.providers, secrets }, (error) =>
        featureLog?.error({ err: error }, 'model thread failed; the next call starts another'),
      )
    : undefined;
  const turns = new ChatTurnService({
    db,
    catalogue: deps.catalogue,
    historyMessages: settings.historyMessages,
    modelTimeoutMs: settings.modelTimeoutMs,
    answerStoreWaitMs: settings.answerStoreWaitMs,
    secrets,
    modelThreads,
    pictures: deps.pictures,
    instructions: new CustomInstructionsRepository(db),
    running: shared,
    ...(deps.metrics ? { metrics: deps.metrics } : {}),
  });
  const searchReader = await startReadWorker(db);
  const sessions = new ChatSessionRepository(db, searchReader.run);
  const messages = new ChatMessageRepository(db);
  const folders = new FolderRepository(db);

  return {
    running: turns.running,
    plugin: async (api) => {
      featureLog = api.log;
      await modelThreads?.open();
      // After the running turns' preClose, so no call is left waiting.
      api.addHook('onClose', () => modelThreads?.stop());
      await shared?.listen();
      // Running turns end stopped, their answers stored, before the database closes.
      api.addHook('preClose', () => turns.running.stopAll());
      api.addHook('onClose', () => searchReader.stop());
      const indexer = await startSearchIndexer(db, (error) =>
        api.log.error({ err: error }, 'search indexing failed'),
      );
      api.addHook('onClose', () => indexer.stop());
      const stopPurging = usedSignatures.startPurging({
        onError: (error) => api.log.error({ err: error }, 'used signature purge failed'),
      });
      api.addHook('onClose', () => stopPurging());
      await authenticatedScope(api, deps.identityResolver, async (scope) => {
        await scope.register(chatTurnRoutes, {
          guard,
          turns,
          limits: new TurnLimits(deps.counter, settings.turnLimits),
          dailyTokens: deps.dailyTokens,
        });
        await scope.register(chatSessionRoutes, {
          sessions,
          messages,
          folders,
          pictures: deps.pictures,
          running: turns.running,
        });
        await scope.register(folderRoutes, { folders });
      });
    },
  };
}
