import { randomUUID } from 'node:crypto';
import type { AnswerUsage } from '../../usage/index.js';
import type { ModelAnswer } from '../models/model_call.js';
import type { NewChatMessage } from '../sessions/chat_message_repository.js';
import type { NewChatSession } from '../sessions/chat_session_repository.js';
import type {
  ChatMessageRecord,
  ChatSessionRecord,
  ChatTurnRequest,
  ChatTurnResponse,
  ContentItem,
} from '../schemas.js';

// Every row a turn writes is made here: a new conversation, the user message (or an edited one),
// and the answer.

/** A model's answer with what it used: the provider's counts priced and timed. */
export type UsedAnswer = Omit<ModelAnswer, 'tokens'> & { usage: AnswerUsage };

/**
 * An answer as it is stored: `stopped` when it was stopped or broke off (or is still being written,
 * until `writingUntil`); its usage once it is written.
 */
export type StoredAnswer = Omit<ModelAnswer, 'tokens'> & {
  stopped: boolean;
  writingUntil?: number | undefined;
  usage?: AnswerUsage | undefined;
};

const MAX_TITLE_LENGTH = 100;

/** The given title, else the message's first non-blank line. */
function conversationTitle(title: string | null | undefined, message: string): string {
  const chosen = title?.trim() || message.split('\n').find((line) => line.trim() !== '') || 'New chat';
  const oneLine = chosen.trim();
  return oneLine.length > MAX_TITLE_LENGTH ? `${oneLine.slice(0, MAX_TITLE_LENGTH - 3)}...` : oneLine;
}

export function newConversation(id: string, request: ChatTurnRequest, model: string): NewChatSession {
  return {
    id,
    model,
    type: request.type || 'chat',
    title: conversationTitle(request.title, request.message),
    instructions: request.instructions || null,
    folderId: request.folderId || null,
  };
}

export function userMessageRow(request: ChatTurnRequest, model: string, at: string): NewChatMessage {
  const content: ContentItem[] = [{ type: 'text', text: request.message, imageUrl: null }];
  if (request.image) content.push({ type: 'image', text: null, imageUrl: request.image });
  return { id: randomUUID(), model, role: 'user', content, reasoning: [], createdAt: at };
}

export function answerRow(id: string, model: string, answer: StoredAnswer, at: string): NewChatMessage {
  return {
    id,
    model,
    role: 'assistant',
    content: answerContent(answer.text),
    reasoning: answer.reasoning,
    createdAt: at,
    stopped: answer.stopped,
    writingUntil: answer.writingUntil,
    usage: answer.usage,
  };
}

/** The text item an answer's content is made of. */
export function answerContent(text: string): ContentItem[] {
  return [{ type: 'text', text, imageUrl: null }];
}

/** The message's text replaced; a picture it carried stays. */
function editedContent(content: ContentItem[], text: string): ContentItem[] {
  return [{ type: 'text', text, imageUrl: null }, ...content.filter((c) => c.type !== 'text')];
}

/** A new user message in the place of `edited`, with `text` instead of its own. */
export function editedMessageRow(
  edited: ChatMessageRecord,
  text: string,
  model: string,
  at: string,
): NewChatMessage {
  return {
    id: randomUUID(),
    model,
    role: 'user',
    content: editedContent(edited.content, text),
    reasoning: [],
    createdAt: at,
  };
}

export function turnResponse(session: ChatSessionRecord, message: ChatMessageRecord): ChatTurnResponse {
  return { sessionId: session.id, type: session.type, title: session.title, model: message.model, message };
}
