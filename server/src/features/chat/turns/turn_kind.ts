import { ApiError } from '../../../api_error.js';
import type { Db } from '../../../db/database.js';
import type { Identity } from '../../auth/index.js';
import type { ModelCatalogue, UsableModel } from '../../catalogue/index.js';
import type { ModelCall, Picture } from '../models/model_call.js';
import type { PictureSource } from '../pictures.js';
import type { HistoryMessage } from '../sessions/chat_message_repository.js';
import { plainText } from '../sessions/message_text.js';
import type { ChatSessionRepository, TurnConversation } from '../sessions/chat_session_repository.js';
import type { ChatMessageRecord, ChatSessionRecord, ChatTurnRequest, ChatTurnResponse } from '../schemas.js';
import type { StoredAnswer } from './turn_rows.js';

/** What every kind of turn reads its conversation and asks its model with. */
export interface TurnContext {
  catalogue: ModelCatalogue;
  historyMessages: number;
  modelTimeoutMs: number;
  pictures: PictureSource | undefined;
  now: () => Date;
}

/** A turn past the checks made before anything is written. */
export interface CheckedTurn {
  usable: UsableModel;
  /** The picture the request sends with a new message. */
  picture?: Picture | undefined;
}

/** A turn whose opening transaction committed: what the model is asked and how its answer is stored. */
export interface OpenedTurn {
  identity: Identity;
  session: ChatSessionRecord;
  usable: UsableModel;
  call: ModelCall;
  /** The turn's first event: the user message as it stands, and the id its answer has. */
  userMessage: ChatMessageRecord;
  answerId: string;
  /** Writes the answer (whole, stopped or broken off) in its transaction. */
  store(trx: Db, answer: StoredAnswer): Promise<ChatTurnResponse>;
}

/** A comparison's answers, one per compared model; the first is the conversation's current one. */
export type ComparedAnswers = readonly [OpenedTurn, ...OpenedTurn[]];

/**
 * What one kind of answered-in-the-background turn (a new message, a regenerate, an edit or a
 * comparison) does at each step.
 */
export interface TurnKind<Opening, Checked extends CheckedTurn = CheckedTurn, Opened = OpenedTurn> {
  /** Refusals before anything is written; the signature counts as used all the same. */
  check(): Promise<Checked>;
  /**
   * In the opening transaction, after the signature's claim: reads the conversation and writes what
   * comes first. A refusal is answered, not thrown, so the claim still commits.
   */
  open(trx: Db, checked: Checked): Promise<Opening | ApiError>;
  /** After the commit: what needs no lock (a picture's bytes, its note), then the turn to answer. */
  opened(opening: Opening, checked: Checked): Promise<Opened>;
}

function acceptsPictures(usable: UsableModel): boolean {
  return usable.record.inputFormats.some((f) => f.toLowerCase() === 'image');
}

/** The model the request names, when this server can run it with what the request sends. */
export async function usableModel(catalogue: ModelCatalogue, request: ChatTurnRequest): Promise<UsableModel> {
  const usable = await catalogue.resolve(request.model);
  if (usable === 'unknown') throw new ApiError(400, `Unknown model "${request.model}"`);
  if (usable === 'disabled')
    throw new ApiError(400, `Model "${request.model}" is not available on this server`);
  if (request.image && !acceptsPictures(usable)) {
    throw new ApiError(400, `Model "${request.model}" does not accept pictures`);
  }
  return usable;
}

/** A stored picture for a model that reads pictures; none otherwise, or when it is gone. */
export async function storedPicture(
  context: TurnContext,
  identity: Identity,
  usable: UsableModel,
  objectKey: string | undefined,
): Promise<Picture | undefined> {
  return objectKey && acceptsPictures(usable) ? context.pictures?.load(identity.id, objectKey) : undefined;
}

/** The caller's conversation the request names: undefined for a new one, a 404 for one not found. */
export async function namedConversation(
  sessions: ChatSessionRepository,
  identity: Identity,
  request: ChatTurnRequest,
): Promise<TurnConversation | undefined | ApiError> {
  if (!request.sessionId) return undefined;
  return (await sessions.findForTurn(identity.id, request.sessionId)) ?? notFound();
}

export function notFound(): ApiError {
  return new ApiError(404, 'Chat session not found');
}

/** What a turn's instructions come from: the conversation's own and its folder's. */
export type InstructedConversation = Pick<TurnConversation, 'instructions' | 'folderInstructions'>;

/** The widest first: the identity's own, then the folder's, then the conversation's (or its bot's). */
function conversationInstructions(
  request: ChatTurnRequest,
  customInstructions: string | undefined,
  conversation: InstructedConversation | undefined,
): string[] {
  const own = request.instructions || conversation?.instructions;
  return [customInstructions, conversation?.folderInstructions, own].filter((text): text is string =>
    Boolean(text),
  );
}

export function modelCall(
  context: TurnContext,
  request: ChatTurnRequest,
  customInstructions: string | undefined,
  conversation: InstructedConversation | undefined,
  history: HistoryMessage[],
  picture: Picture | undefined,
): ModelCall {
  return {
    systemMessages: conversationInstructions(request, customInstructions, conversation),
    history: history.map((m) => ({ role: m.role, text: plainText(m.content) })),
    message: request.message,
    picture,
    maxTokens: request.maxTokens,
    temperature: request.temperature ?? undefined,
    timeoutMs: context.modelTimeoutMs,
  };
}
