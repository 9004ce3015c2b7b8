import { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import { ChatResponseV3Dto } from '@/data/models/chat/chat_response_v3_dto';
import type { ApiResponse } from '@/data/models/common/api_response';
import type { StreamAnswer } from '@/data/remote/http/streaming_client';
import type { SseEvent } from '@/data/remote/http/sse_parser';
import type { ChatApi } from '@/data/remote/services/chat_api';
import type { ChatRequestV3 } from '@/domain/models/chat/chat_request_v3';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import {
  ChatStreamTurn,
  type ChatStreamEvent,
  type ChatStreamListener,
  type ChatStreamOutcome,
} from '@/domain/models/chat/chat_stream_event';
import type { Resource } from '@/domain/models/common/resource';
import type { ChatRepository } from '@/domain/repositories/chat_repository';
import { asJsonObject, asString, textOf, type JsonObject } from '@/shared/records/json_readers';
import { LogUtils } from '@/utils/log_utils';
import { fallbackText } from '@/shared/fallback_texts';

import { failureOf, RemoteRepository } from './repository_results';

const chatFailed = () => fallbackText('message_chat_failed');
export const connectionLostMessage = () => fallbackText('message_answer_connection_lost');

export class ChatRepositoryImpl
  extends RemoteRepository<ChatApi, ChatResponseV3Dto, ChatResponseV3>
  implements ChatRepository
{
  async chatV3(request: ChatRequestV3, signedHeaders: Record<string, string>): Promise<ChatResponseV3> {
    return this.recordOrFail(await this.api.chatV3(new ChatRequestV3Dto(request), signedHeaders), chatFailed());
  }

  async chatV3Stream(
    request: ChatRequestV3,
    signedHeaders: Record<string, string>,
    onEvent: ChatStreamListener,
    signal?: AbortSignal,
  ): Promise<ChatStreamOutcome> {
    const answer = await this.api.chatV3Stream(new ChatRequestV3Dto(request), signedHeaders, signal);
    if (answer.kind === 'answer') {
      // A backend or proxy that does not stream: the one-shot answer as it is.
      onEvent({ type: 'done', answer: this.oneShotAnswer(answer.response) });
      return 'streamed';
    }
    return this.follow(answer, onEvent);
  }

  async chatStream(sessionId: string, onEvent: ChatStreamListener, signal?: AbortSignal): Promise<ChatStreamOutcome> {
    const answer = await this.api.chatStream(sessionId, signal);
    if (answer.kind === 'answer') {
      if (!answer.response.isSuccess) throw failureOf(answer.response, chatFailed());
      return 'idle';
    }
    return this.follow(answer, onEvent);
  }

  async stopChat(sessionId: string, answerId?: string): Promise<void> {
    this.doneOrFail(await this.api.stopChat(sessionId, answerId), fallbackText('message_stopping_failed'));
  }

  async clearChatHistory(): Promise<Resource<void>> {
    return this.doneResource(await this.api.clearChatHistory());
  }

  private oneShotAnswer(response: ApiResponse<JsonObject>): ChatResponseV3 {
    if (!response.isSuccess || response.data === undefined) throw failureOf(response, chatFailed());
    return this.mapper.dtoToModel(ChatResponseV3Dto.fromJson(response.data));
  }

  /** Reports the events of an opened stream; a break before the first one leaves it unavailable. */
  private async follow(answer: Exclude<StreamAnswer, { kind: 'answer' }>, onEvent: ChatStreamListener) {
    if (answer.kind === 'unreachable') {
      if (answer.response.failureKind === 'cancelled') return 'streamed';
      return 'unavailable';
    }
    let seen = 0;
    let ended = false;
    try {
      for await (const raw of answer.events) {
        const event = this.eventOf(raw);
        if (!event) continue;
        seen++;
        onEvent(event);
        if (event.type === 'done' || event.type === 'error') ended = true;
      }
    } catch (error) {
      LogUtils.debugPrint(`chat stream broke: ${textOf(error)}`);
      if (seen === 0) return 'unavailable';
      if (!ended) onEvent({ type: 'error', status: 0, message: connectionLostMessage(), interrupted: true });
      return 'streamed';
    }
    if (seen === 0) return 'unavailable';
    if (!ended) onEvent({ type: 'error', status: 0, message: connectionLostMessage(), interrupted: true });
    return 'streamed';
  }

  /** A malformed event is skipped; a malformed `done` ends the turn as failed. */
  private eventOf(raw: SseEvent): ChatStreamEvent | undefined {
    try {
      const json = asJsonObject(JSON.parse(raw.data), raw.event);
      const event = this.readEvent(raw.event, json);
      return event && typeof json.answerId === 'string' ? { ...event, answerId: json.answerId } : event;
    } catch (error) {
      LogUtils.debugPrint(`unreadable ${raw.event} event: ${textOf(error)}`);
      return raw.event === 'done' ? { type: 'error', status: 0, message: chatFailed() } : undefined;
    }
  }

  private readEvent(name: string, json: JsonObject): ChatStreamEvent | undefined {
    switch (name) {
      case 'turn':
        return { type: 'turn', turn: ChatStreamTurn.fromJson(json) };
      case 'reasoning':
      case 'text':
        return { type: name, delta: asString(json.delta, 'delta') };
      case 'done':
        return { type: 'done', answer: this.mapper.dtoToModel(ChatResponseV3Dto.fromJson(json)) };
      case 'error':
        return {
          type: 'error',
          status: typeof json.status === 'number' ? json.status : 0,
          message: typeof json.message === 'string' && json.message.length > 0 ? json.message : chatFailed(),
        };
      default:
        return undefined;
    }
  }
}
