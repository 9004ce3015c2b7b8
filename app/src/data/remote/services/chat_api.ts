import type { ChatRequestV3Dto } from '@/data/models/chat/chat_request_v3_dto';
import { ChatResponseV3Dto } from '@/data/models/chat/chat_response_v3_dto';
import type { DioClient } from '@/data/remote/http/dio_client';
import { Endpoints } from '@/data/remote/http/endpoints';
import { StreamingClient } from '@/data/remote/http/streaming_client';

const sessionPath = (sessionId: string) => `chat/v1/users/me/chat-sessions/${encodeURIComponent(sessionId)}`;

export class ChatApi extends Endpoints('auth') {
  constructor(
    client?: DioClient,
    private readonly streamingClient?: StreamingClient,
  ) {
    super(client);
  }

  // Found on first use, so a test's one-shot client needs no streaming one.
  private get streams(): StreamingClient {
    return this.streamingClient ?? StreamingClient.dioAuthClient;
  }

  /** One chat turn; `signedHeaders` go with this request only. */
  chatV3 = (request: ChatRequestV3Dto, signedHeaders: Record<string, string>) =>
    this.sendPost(
      'chat/v3/chats',
      { data: request.toJson(), headers: signedHeaders },
      ChatResponseV3Dto.fromJson,
    );

  /** The same turn, its answer asked for as an event stream. */
  chatV3Stream = (request: ChatRequestV3Dto, signedHeaders: Record<string, string>, signal?: AbortSignal) =>
    this.streams.open('chat/v3/chats', {
      method: 'POST',
      body: request.toJson(),
      headers: signedHeaders,
      signal,
    });

  /** The running turn of a conversation from its start; 204 when none runs. */
  chatStream = (sessionId: string, signal?: AbortSignal) =>
    this.streams.open(`${sessionPath(sessionId)}/stream`, { method: 'GET', signal });

  /** Ends the running turn of a conversation, or only its answer `answerId` (of a comparison). */
  stopChat = (sessionId: string, answerId?: string) =>
    this.sendPost(`${sessionPath(sessionId)}/stop`, answerId ? { data: { answerId } } : undefined);

  /** Deletes every conversation of the caller. */
  clearChatHistory = () => this.sendDelete('chat/v1/users/me/chat-sessions');
}
