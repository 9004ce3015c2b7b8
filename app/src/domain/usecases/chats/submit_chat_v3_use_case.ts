import { ChatProgress } from '@/domain/enumeration/chat_progress';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatRequestV3 } from '@/domain/models/chat/chat_request_v3';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { ChatRepository } from '@/domain/repositories/chat_repository';
import { SignatureException } from '@/exception/crypto_exception';
import { NoInternetException } from '@/exception/no_internet_exception';
import { textOf } from '@/shared/records/json_readers';
import { ChatUtils } from '@/utils/chat_utils';
import { LogUtils } from '@/utils/log_utils';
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
  /** Answers a question anew (with `model`) in a branch of its own: that of `regenerateMessageId`, else the last answer's. */
  regenerate?: boolean;
  regenerateMessageId?: string;
  /** A user message whose text `message` replaces in a new branch from its place. */
  editMessageId?: string;
  /** Model ids answering a new message side by side, the turn's model first. */
  compareModels?: readonly string[];
  /** The folder a new conversation starts in; ignored when continuing one. */
  folderId?: string;
  /** The conversation's own settings; absent: the provider's temperature and the usual length. */
  temperature?: number;
  maxTokens?: number;
};

/** What the use case takes from outside: the app's composition gives its own, tests their fakes. */
export type SubmitChatParts = {
  signingKey: () => Promise<string | undefined>;
  networkTime: () => Promise<Date>;
  hasInternet: () => Promise<boolean>;
  /** The text of the failure when the device is offline. */
  noInternetText: () => string;
  /** Records one more successful turn ("chat_count"). */
  countChat: () => void;
};

/** Sends one signed chat turn and returns the answer. */
export class SubmitChatV3UseCase {
  constructor(
    private readonly repository: ChatRepository,
    private readonly parts: SubmitChatParts,
  ) {}

  async call(
    model: AiModel,
    onProgress: (progress: ChatProgress) => void,
    message: string,
    type: ChatType,
    options: ChatTurnOptions = {},
  ): Promise<ChatResponseV3> {
    if (!(await this.parts.hasInternet())) throw this.noInternet();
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
    this.countChat();
    return answer;
  }

  /** The failure of a turn sent while the device is offline. */
  noInternet(): NoInternetException {
    return new NoInternetException(this.parts.noInternetText());
  }

  /** After a successful turn; a counter that cannot be written must not fail the turn. */
  countChat(): void {
    try {
      this.parts.countChat();
    } catch (error) {
      LogUtils.debugPrint(`chat_count not updated: ${String(error)}`);
    }
  }

  /** The turn's body, stamped with the network time. */
  async _buildRequest(
    model: AiModel,
    message: string,
    type: ChatType,
    {
      sessionId,
      image,
      title,
      instructions,
      regenerate,
      regenerateMessageId,
      editMessageId,
      compareModels,
      folderId,
      temperature,
      maxTokens,
    }: ChatTurnOptions,
  ): Promise<ChatRequestV3> {
    const modelId = model.modelId;
    if (!StringUtils.hasText(modelId)) throw new Error('The chosen model has no model id');
    const answerTokens = maxTokens ?? (await ChatUtils.getMaxToken());
    const timestamp = Math.floor((await this.parts.networkTime()).getTime());
    return new ChatRequestV3({
      sessionId,
      model: modelId,
      type,
      title,
      instructions,
      message,
      image,
      temperature,
      maxTokens: answerTokens,
      timestamp,
      regenerate: regenerate || undefined,
      regenerateMessageId:
        regenerate && StringUtils.hasText(regenerateMessageId) ? regenerateMessageId : undefined,
      editMessageId: StringUtils.hasText(editMessageId) ? editMessageId : undefined,
      compareModels: compareModels && compareModels.length > 1 ? [...compareModels] : undefined,
      folderId: !StringUtils.hasText(sessionId) && StringUtils.hasText(folderId) ? folderId : undefined,
    });
  }

  /** The signature headers: session id, model and timestamp joined with "|" and signed. */
  async _generateSignedHeaders(request: ChatRequestV3): Promise<Record<string, string>> {
    const key = await this.parts.signingKey();
    if (!StringUtils.hasText(key)) throw new SignatureException();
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
