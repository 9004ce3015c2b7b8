import { ChatProgress } from '@/domain/enumeration/chat_progress';
import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { ChatStreamEvent, ChatStreamListener } from '@/domain/models/chat/chat_stream_event';
import type { ChatRepository } from '@/domain/repositories/chat_repository';
import { textOf } from '@/shared/records/json_readers';
import { LogUtils } from '@/utils/log_utils';
import { NetworkUtils } from '@/utils/network_utils';

import type { ChatTurnOptions, ChatType, SubmitChatV3UseCase } from './submit_chat_v3_use_case';

/**
 * Sends one signed chat turn asking for its answer as a stream and reports the events
 * (`turn`, `reasoning`, `text`, then `done` or `error`). A backend that answers one-shot
 * JSON gives `done` alone; when the stream cannot be opened at all the turn goes one-shot.
 * A turn refused before it started fails as the one-shot turn does.
 */
export class StreamChatV3UseCase {
  constructor(
    private readonly repository: ChatRepository,
    /** Signs and counts the turn, and sends it when no stream can be had. */
    private readonly submit: SubmitChatV3UseCase,
    private readonly hasInternet: () => Promise<boolean> = () => NetworkUtils.hasInternet(),
  ) {}

  async call(
    model: AiModel,
    onProgress: (progress: ChatProgress) => void,
    message: string,
    type: ChatType,
    options: ChatTurnOptions,
    onEvent: ChatStreamListener,
    signal?: AbortSignal,
  ): Promise<void> {
    if (!(await this.hasInternet())) throw this.submit.noInternet();
    const request = await this.submit._buildRequest(model, message, type, options);
    onProgress(ChatProgress.started);
    let succeeded = false;
    const listener = (event: ChatStreamEvent) => {
      if (event.type === 'done') succeeded = true;
      onEvent(event);
    };
    try {
      const headers = await this.submit._generateSignedHeaders(request);
      const outcome = await this.repository.chatV3Stream(request, headers, listener, signal);
      if (outcome === 'unavailable' && !signal?.aborted) {
        LogUtils.debugPrint('chat stream unavailable: sending the turn one-shot');
        // Signed anew: the first request may have reached the server before it broke.
        const answer = await this.submit.call(model, () => {}, message, type, options);
        onEvent({ type: 'done', answer });
        onProgress(ChatProgress.stopped);
        return;
      }
    } catch (error) {
      LogUtils.debugPrint(`chat v3 stream error: ${textOf(error)}`);
      onProgress(ChatProgress.failed);
      throw error;
    }
    onProgress(ChatProgress.stopped);
    if (succeeded) this.submit.countChat();
  }
}
