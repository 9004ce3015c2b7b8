import type { JsonObject } from '@/shared/records/json_readers';
import { jsonRecord, readFields, recordOf, text } from '@/shared/records/record_schema';
import { ChatMessage } from '@/domain/models/chat_message/chat_message';

import type { ChatResponseV3 } from './chat_response_v3';

const turnSchema = {
  sessionId: text,
  title: text,
  type: text,
  model: text,
  /** The assistant message being written. */
  messageId: text,
  /** The user message as stored. */
  userMessage: recordOf(ChatMessage),
};

/** The first event of a streamed turn: where the answer goes. */
export class ChatStreamTurn extends jsonRecord(turnSchema) {
  static fromJson(json: JsonObject): ChatStreamTurn {
    return new ChatStreamTurn(readFields(turnSchema, json));
  }
}

/**
 * What a streamed turn reports, in order: `turn`, deltas, then `done` or `error`. In a comparison
 * every event names its answer (`answerId`), each answer's events in that order.
 */
export type ChatStreamEvent = (
  | { type: 'turn'; turn: ChatStreamTurn }
  | { type: 'reasoning'; delta: string }
  | { type: 'text'; delta: string }
  | { type: 'done'; answer: ChatResponseV3 }
  /** `interrupted`: the connection broke; the turn may still be running on the server. */
  | { type: 'error'; status: number; message: string; interrupted?: boolean }
) & { answerId?: string };

export type ChatStreamListener = (event: ChatStreamEvent) => void;

/** How a stream ended: read to its end, not running (re-attach only), or never opened. */
export type ChatStreamOutcome = 'streamed' | 'idle' | 'unavailable';
