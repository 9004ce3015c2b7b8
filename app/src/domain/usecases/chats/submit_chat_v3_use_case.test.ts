import { appPrefDefaults, AppPrefStore } from '@/data/local/hive/app_pref_service';
import { HiveService } from '@/data/local/hive/hive_service';
import { ChatMessageMapper } from '@/data/mappers/chat_message_mapper';
import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/data/mappers/chat_session_mapper';
import { ConfigurationMapper } from '@/data/mappers/configuration_mapper';
import { appChatTurnParts } from '@/data/remote/composition/chat_use_cases';
import type { DioClient } from '@/data/remote/http/dio_client';
import { ChatMessageRepositoryImpl } from '@/data/remote/repository/chat_message_repository_impl';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatSessionRepositoryImpl } from '@/data/remote/repository/chat_session_repository_impl';
import { ConfigurationRepositoryImpl } from '@/data/remote/repository/configuration_repository_impl';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { Settings } from '@/shared/configuration/settings';
import { RunMemory } from '@/shared/run_memory';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatMessageApi } from '@/data/remote/services/chat_message_api';
import { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import { ConfigurationApi } from '@/data/remote/services/configuration_api';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { GetChatMessageUseCase } from '@/domain/usecases/chat_messages/get_chat_message_use_case';
import { DeleteChatSessionUseCase } from '@/domain/usecases/chat_sessions/delete_chat_session_use_case';
import { GetByIdChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_by_id_chat_sessions_use_case';
import { GetChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_chat_sessions_use_case';
import { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';
import { SignatureException } from '@/exception/crypto_exception';
import { NoInternetException } from '@/exception/no_internet_exception';
import { setConnectivity } from '@/platform/connectivity';
import { ConfigurationKeys } from '@/utils/configuration_key_utils';
import { LogUtils } from '@/utils/log_utils';
import { NetworkUtils } from '@/utils/network_utils';

import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';
import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { eventually } from '../../../../jest/eventually';
import { guestClient } from '../../../../jest/guest_client';

import { ClearChatHistoryUseCase } from './clear_chat_history_use_case';
import { SubmitChatV3UseCase, type SubmitChatParts } from './submit_chat_v3_use_case';

jest.setTimeout(60_000);

let backend: RealBackend;
let online = true;

beforeAll(async () => {
  LogUtils.setSink(() => {});
  backend = await startRealBackend();
});
afterAll(() => backend?.stop());

beforeEach(async () => {
  online = true;
  setConnectivity({ hasInternet: async () => online });
  HiveService.useStore(new MemoryBoxStore());
  await HiveService.init();
});

/** The app's signing key from the backend's configuration, with the given derivation constants. */
function signingKeyFrom(client: DioClient, constants: readonly [string, string]) {
  const configurations = new GetConfigurationUseCase(
    new ConfigurationRepositoryImpl(new ConfigurationApi(client), new ConfigurationMapper(), new RunMemory()),
  );
  return new ConfigurationKeys(() => configurations.call(), constants);
}

function submitter(client: DioClient, parts: Partial<SubmitChatParts> = {}) {
  const keys = signingKeyFrom(client, [Settings.signatureConstant1, Settings.signatureConstant2]);
  return new SubmitChatV3UseCase(new ChatRepositoryImpl(new ChatApi(client), new ChatResponseV3Mapper()), {
    ...appChatTurnParts,
    signingKey: () => keys.getChatSignatureKeyV1(),
    networkTime: async () => new Date(),
    hasInternet: () => NetworkUtils.hasInternet(),
    ...parts,
  });
}

const demoChat = new AiModel({ modelId: 'demo-chat' });

function recordProgress() {
  const seen: ChatProgress[] = [];
  return { seen, onProgress: (progress: ChatProgress) => seen.push(progress) };
}

describe('SubmitChatV3UseCase against the backend', () => {
  it('starts a conversation with the first turn and continues it with the second', async () => {
    const { client } = guestClient(backend.apiBaseUrl);
    const submit = submitter(client);
    const progress = recordProgress();

    const first = await submit.call(demoChat, progress.onProgress, 'Hello there\nsecond line', 'chat');
    expect(progress.seen).toEqual([ChatProgress.started, ChatProgress.stopped]);
    expect(first.sessionId).toEqual(expect.any(String));
    expect(first.model).toBe('demo-chat');
    expect(first.title).toBe('Hello there');
    expect(first.message?.role).toBe('assistant');
    expect(first.message?.content?.[0].text).toContain('Hello there');

    const second = await submit.call(demoChat, progress.onProgress, 'And again', 'chat', {
      sessionId: first.sessionId,
    });
    expect(second.sessionId).toBe(first.sessionId);
    expect(second.message?.content?.[0].text).toContain('Earlier messages in this conversation: 2');
    expect(AppPrefStore.get('chat_count')).toBe(2);

    const messages = await new GetChatMessageUseCase(
      new ChatMessageRepositoryImpl(new ChatMessageApi(client), new ChatMessageMapper()),
    ).call({ sessionId: first.sessionId!, size: '500' });
    expect(messages.map((message) => message.role)).toEqual(['assistant', 'user', 'assistant', 'user']);
    expect(messages[3].content?.[0].text).toBe('Hello there\nsecond line');

    const sessions = await new GetChatSessionsUseCase(
      new ChatSessionRepositoryImpl(new ChatSessionApi(client), new ChatSessionMapper()),
    ).call();
    expect(sessions.map((session) => session.id)).toEqual([first.sessionId]);
  });

  it('sends a bot turn with its title and instructions', async () => {
    const { client } = guestClient(backend.apiBaseUrl);
    const answer = await submitter(client).call(demoChat, () => {}, 'Write about tea', 'ai_bot', {
      title: 'Blog writer',
      instructions: 'Answer in one line.',
    });
    expect(answer.title).toBe('Blog writer');
    expect(answer.message?.content?.[0].text).toContain('Instructions: "Answer in one line."');
  });

  it('fails with the server message when the signing key is wrong, and counts nothing', async () => {
    const { client } = guestClient(backend.apiBaseUrl);
    const wrongKeys = signingKeyFrom(client, ['Aa1Bb2Cc', 'Dd3Ee4Ff']);
    const progress = recordProgress();
    const submit = submitter(client, { signingKey: () => wrongKeys.getChatSignatureKeyV1() });

    await expect(submit.call(demoChat, progress.onProgress, 'Hi', 'chat')).rejects.toMatchObject({
      name: 'ApiFailure',
      message: 'Invalid signature',
      kind: 'server',
    });
    expect(progress.seen).toEqual([ChatProgress.started, ChatProgress.failed]);
    expect(AppPrefStore.get('chat_count')).toBeUndefined();
  });

  it('refuses a timestamp far from the server clock with the server message', async () => {
    const { client } = guestClient(backend.apiBaseUrl);
    const submit = submitter(client, { networkTime: async () => new Date(Date.now() - 60 * 60_000) });
    await expect(submit.call(demoChat, () => {}, 'Hi', 'chat')).rejects.toMatchObject({
      name: 'ApiFailure',
      message: 'Request timestamp is outside the allowed window',
    });
  });

  it('throws NoInternetException offline, before any request or progress', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    online = false;
    const progress = recordProgress();
    const failure = submitter(client).call(demoChat, progress.onProgress, 'Hi', 'chat');
    await expect(failure).rejects.toBeInstanceOf(NoInternetException);
    await expect(failure).rejects.toHaveProperty('message', 'No internet connection');
    expect(sent).toEqual([]);
    expect(progress.seen).toEqual([]);
    expect(AppPrefStore.getOrDefault('chat_count')).toBe(appPrefDefaults.chat_count);
  });
});

describe('conversations of the history against the backend', () => {
  function historyOf(client: DioClient) {
    const sessions = new ChatSessionRepositoryImpl(new ChatSessionApi(client), new ChatSessionMapper());
    return {
      list: new GetChatSessionsUseCase(sessions),
      byId: new GetByIdChatSessionsUseCase(sessions),
      update: new UpdateChatSessionUseCase(sessions),
      remove: new DeleteChatSessionUseCase(sessions),
      messages: new GetChatMessageUseCase(
        new ChatMessageRepositoryImpl(new ChatMessageApi(client), new ChatMessageMapper()),
      ),
      clear: new ClearChatHistoryUseCase(
        new ChatRepositoryImpl(new ChatApi(client), new ChatResponseV3Mapper()),
      ),
    };
  }

  it('searches, renames and deletes a conversation, for its owner only', async () => {
    const { client, sent } = guestClient(backend.apiBaseUrl);
    const history = historyOf(client);
    const { sessionId } = await submitter(client).call(demoChat, () => {}, 'Green tea or black?', 'chat');
    await submitter(client).call(demoChat, () => {}, 'Something else', 'chat');

    expect(await history.list.call({ query: '' })).toHaveLength(2);
    await eventually(
      async () => (await history.list.call({ query: 'green' })).length > 0,
      'the title to be searchable',
    );
    expect((await history.list.call({ query: 'green' })).map((session) => session.id)).toEqual([sessionId]);
    expect(sent).toContain(
      'GET chat/v1/users/me/chat-sessions?page=0&status=active&sort=updatedAt%2Cdesc&archived=false',
    );
    expect(sent).toContain(
      'GET chat/v1/users/me/chat-sessions?page=0&status=active&sort=updatedAt%2Cdesc&query=green&archived=false',
    );

    await history.messages.call({ sessionId: sessionId!, page: '3', size: '500' });
    expect(sent).toContain(
      `GET chat/v1/chat-messages?sessionId=${sessionId}&page=0&size=50&sort=createdAt%2Cdesc`,
    );

    const renamed = await history.update.call(sessionId!, { title: 'Tea\nchoices' });
    expect(renamed.simplifyTitle()).toBe('Tea choices');
    expect((await history.byId.call(sessionId!)).title).toBe('Tea\nchoices');

    const stranger = historyOf(guestClient(backend.apiBaseUrl).client);
    await expect(stranger.byId.call(sessionId!)).rejects.toMatchObject({
      name: 'ApiFailure',
      statusCode: 404,
    });
    await expect(stranger.remove.call(sessionId!)).rejects.toMatchObject({
      name: 'ApiFailure',
      statusCode: 404,
    });
    await expect(stranger.update.call(sessionId!, { title: 'Mine' })).rejects.toMatchObject({
      name: 'ApiFailure',
      statusCode: 404,
    });

    expect(await history.remove.call(sessionId!)).toBe(true);
    await expect(history.byId.call(sessionId!)).rejects.toMatchObject({
      name: 'ApiFailure',
      statusCode: 404,
    });
    expect(await history.list.call()).toHaveLength(1);

    expect((await history.clear.call()).kind).toBe('success');
    expect(await history.list.call()).toEqual([]);
  });
});

describe('SubmitChatV3UseCase without a signing key', () => {
  let server: LocalHttpServer;
  let requests: string[];
  let apiBaseUrl: string;

  beforeAll(async () => {
    server = await startLocalHttpServer((request, response) => {
      requests.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Only the default model: no "chat.signature.key_1".
      response.end(JSON.stringify([{ id: 1, key: 'ai.text.default.model_id', value: 'demo-chat' }]));
    });
    apiBaseUrl = server.apiBaseUrl;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    requests = [];
  });

  it('reports started then failed and sends no chat request', async () => {
    const { client } = guestClient(apiBaseUrl);
    const progress = recordProgress();
    const failure = submitter(client).call(demoChat, progress.onProgress, 'Hi', 'chat');
    await expect(failure).rejects.toBeInstanceOf(SignatureException);
    await expect(failure).rejects.toHaveProperty('message', 'Failed to create signature!');
    expect(String(await failure.catch((error: unknown) => error))).toBe('Failed to create signature!');
    expect(progress.seen).toEqual([ChatProgress.started, ChatProgress.failed]);
    expect(requests).toEqual(['GET /api/app/v1/configurations/app']);
  });
});
