import { AppPrefStore } from '@/data/local/hive/app_pref_service';
import { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import { textOf } from '@/shared/records/json_readers';
import { ChatProgress } from '@/domain/enumeration/chat_progress';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { ChatRepository } from '@/domain/repositories/chat_repository';
import { SignatureException } from '@/exception/crypto_exception';
import { NoInternetException } from '@/exception/no_internet_exception';
import { TrueTime } from '@/services/true_time';
import { ChatUtils } from '@/utils/chat_utils';
import { ConfigurationKeyUtils } from '@/utils/configuration_key_utils';
import { LogUtils } from '@/utils/log_utils';
import { NetworkUtils } from '@/utils/network_utils';
import { SignatureUtil } from '@/utils/signature_util';
import { StringUtils } from '@/utils/string_utils';

export const signatureAlgorithm = 'XELTOAI-HMAC-SHA256-V1';

/** "chat" from the chat screen, "ai_bot" from a bot's form. */
export type ChatType = 'chat' | 'ai_bot';

export type ChatTurnOptions = {
  /** The current conversation; nothing starts a new one. */
  sessionId?: string;
  /** Object key of an uploaded picture. */
  image?: string;
  /** Given by the bot screen only. */
  title?: string;
  instructions?: string;
  /** Answers the last user message anew (with `model`), replacing the last answer. */
  regenerate?: boolean;
  /** The last user message, whose text `message` replaces. */
  editMessageId?: string;
};

/** What the use case takes from outside; the app's own unless a test replaces them. */
export type SubmitChatParts = {
  signingKey: () => Promise<string | undefined>;
  networkTime: () => Promise<Date>;
  hasInternet: () => Promise<boolean>;
};

const appParts: SubmitChatParts = {
  signingKey: () => ConfigurationKeyUtils.getChatSignatureKeyV1(),
  networkTime: () => TrueTime.now(),
  hasInternet: () => NetworkUtils.hasInternet(),
};

/** After a successful turn: "chat_count" goes up by one. */
export function countChat(): void {
  try {
    AppPrefStore.put('chat_count', AppPrefStore.getOrDefault('chat_count') + 1);
  } catch (error) {
    LogUtils.debugPrint(`chat_count not updated: ${String(error)}`);
  }
}

/** Sends one signed chat turn and returns the answer. */
export class SubmitChatV3UseCase {
  constructor(
    private readonly repository: ChatRepository,
    private readonly parts: SubmitChatParts = appParts,
  ) {}

  async call(
    model: AiModel,
    onProgress: (progress: ChatProgress) => void,
    message: string,
    type: ChatType,
    options: ChatTurnOptions = {},
  ): Promise<ChatResponseV3> {
    if (!(await this.parts.hasInternet())) throw new NoInternetException();
    const request = await this._buildRequest(model, message, type, options);
    onProgress(ChatProgress.started);
    let answer: ChatResponseV3;
    try {
      const headers = await this._generateSignedHeaders(request);
      answer = await this.repository.chatV3(request, headers);
    } catch (error) {
      LogUtils.debugPrint(`chat v3 error: ${textOf(error)}`);
      onProgress(ChatProgress.failed);
      throw error;
    }
    onProgress(ChatProgress.stopped);
    LogUtils.debugPrint(`chat v3 result: ${String(answer)}`);
    countChat();
    return answer;
  }

  /** The turn's body, stamped with the network time. */
  async _buildRequest(
    model: AiModel,
    message: string,
    type: ChatType,
    { sessionId, image, title, instructions, regenerate, editMessageId }: ChatTurnOptions,
  ): Promise<ChatRequestV3Dto> {
    const modelId = model.modelId;
    if (!StringUtils.hasText(modelId)) throw new Error('The chosen model has no model id');
    const maxTokens = await ChatUtils.getMaxToken();
    const timestamp = Math.floor((await this.parts.networkTime()).getTime());
    return new ChatRequestV3Dto({
      sessionId,
      model: modelId,
      type,
      title,
      instructions,
      message,
      image,
      maxTokens,
      timestamp,
      regenerate: regenerate || undefined,
      editMessageId: StringUtils.hasText(editMessageId) ? editMessageId : undefined,
    });
  }

  /** The signature headers: session id, model and timestamp joined with "|" and signed. */
  async _generateSignedHeaders(request: ChatRequestV3Dto): Promise<Record<string, string>> {
    const key = await this.parts.signingKey();
    if (!StringUtils.hasText(key)) throw new SignatureException('Failed to create signature!');
    const values: string[] = [];
    const names: string[] = [];
    if (StringUtils.hasText(request.sessionId)) {
      values.push(request.sessionId);
      names.push('session-id');
    }
    if (StringUtils.hasText(request.model)) {
      values.push(request.model);
      names.push('model');
    }
    if (request.timestamp > 0) values.push(String(request.timestamp));
    return {
      'X-XeltoAI-Signature': SignatureUtil.generateSignature(key, values.join('|')),
      'X-XeltoAI-SignedHeaders': names.join(';'),
      'X-XeltoAI-Algorithm': signatureAlgorithm,
    };
  }
}
