import { randomUUID } from 'node:crypto';
import { ApiError } from '../../../api_error.js';
import type { Db } from '../../../db/database.js';
import type { Identity } from '../../auth/index.js';
import {
  ChatMessageRepository,
  type AppendParent,
  type HistoryMessage,
  type NewChatMessage,
} from '../sessions/chat_message_repository.js';
import { ChatSessionRepository, type TurnConversation } from '../sessions/chat_session_repository.js';
import { plainText } from '../sessions/message_text.js';
import type { ChatMessageRecord, ChatTurnRequest, ChatTurnResponse } from '../schemas.js';
import {
  modelCall,
  namedConversation,
  notFound,
  storedPicture,
  usableModel,
  type CheckedTurn,
  type OpenedTurn,
  type TurnContext,
  type TurnKind,
} from './turn_kind.js';
import { answerRow, editedMessageRow, turnResponse, type StoredAnswer } from './turn_rows.js';

/** Where a variant grows: the question answered anew, and the edit that replaces it, if any. */
interface VariantOpening {
  session: TurnConversation;
  /** The branch before the question: what the model reads with it. */
  earlier: HistoryMessage[];
  /** The question as it stands: the one regenerated, or the edit's new message. */
  question: ChatMessageRecord;
  /** Where the answer goes, or the edit's message with its answer. */
  parent: AppendParent;
  edit: NewChatMessage | undefined;
}

/** A regenerate of an answer or an edit of a user message, anywhere in the conversation. */
export function isVariant(request: ChatTurnRequest): boolean {
  return request.regenerate === true || Boolean(request.editMessageId || request.regenerateMessageId);
}

const messageNotFound = () => new ApiError(404, 'Message not found');

/**
 * The question a regenerate answers anew: the named answer's, else the current branch's last
 * answer's, or its last message when that is a question never answered.
 */
async function regeneratedQuestion(
  messages: ChatMessageRepository,
  sessionId: string,
  answerId: string | null | undefined,
): Promise<ChatMessageRecord | ApiError> {
  const named = answerId ? await messages.find(sessionId, answerId) : await messages.leaf(sessionId);
  if (answerId && !named) return messageNotFound();
  // A branch ending in a question was cut before its answer (its turn broke off): answered now.
  if (!answerId && named?.role === 'user') return named;
  if (!named || named.role !== 'assistant') {
    return new ApiError(
      400,
      answerId
        ? 'Only an answer can be regenerated'
        : "The conversation has no message of the user's to answer anew",
    );
  }
  const question = named.parentMessageId && (await messages.find(sessionId, named.parentMessageId));
  return question && question.role === 'user' ? question : new ApiError(400, 'The answer has no question');
}

/**
 * Answers a question anew in a branch of its own: a regenerate adds a sibling of the answer, an
 * edit a sibling of the user message (with the new text) and its answer. The branch becomes the
 * conversation's current one; the others stay as they were.
 */
export class VariantTurn implements TurnKind<VariantOpening> {
  constructor(
    private readonly context: TurnContext,
    private readonly identity: Identity,
    private readonly request: ChatTurnRequest,
    /** The identity's own instructions, read as the turn began. */
    private readonly customInstructions: string | undefined,
  ) {}

  async check(): Promise<CheckedTurn> {
    const { request } = this;
    if (request.regenerate && request.editMessageId) {
      throw new ApiError(400, 'A turn either regenerates an answer or edits a message, not both');
    }
    if (request.regenerateMessageId && !request.regenerate) {
      throw new ApiError(400, 'regenerateMessageId names the answer of a regenerate: send regenerate too');
    }
    if (!request.sessionId) {
      throw new ApiError(400, 'sessionId is required to regenerate an answer or edit a message');
    }
    if (request.image) throw new ApiError(400, 'An edited message keeps its picture; send none');
    return { usable: await usableModel(this.context.catalogue, request) };
  }

  async open(trx: Db, { usable }: CheckedTurn): Promise<VariantOpening | ApiError> {
    const session =
      (await namedConversation(new ChatSessionRepository(trx), this.identity, this.request)) ?? notFound();
    if (session instanceof ApiError) return session;
    const messages = new ChatMessageRepository(trx);
    const { editMessageId } = this.request;
    const grown = editMessageId
      ? await this.edited(messages, session.id, editMessageId, usable.record.modelId)
      : await this.regenerated(messages, session.id);
    if (grown instanceof ApiError) return grown;
    const earlier = await messages.branchTo(
      session.id,
      grown.question.parentMessageId,
      this.context.historyMessages,
    );
    return { session, earlier, ...grown };
  }

  private async regenerated(
    messages: ChatMessageRepository,
    sessionId: string,
  ): Promise<Omit<VariantOpening, 'session' | 'earlier'> | ApiError> {
    const question = await regeneratedQuestion(messages, sessionId, this.request.regenerateMessageId);
    if (question instanceof ApiError) return question;
    const parent = { id: question.id, rootId: question.rootMessageId ?? question.id };
    return { question, parent, edit: undefined };
  }

  private async edited(
    messages: ChatMessageRepository,
    sessionId: string,
    messageId: string,
    model: string,
  ): Promise<Omit<VariantOpening, 'session' | 'earlier'> | ApiError> {
    const found = await messages.find(sessionId, messageId);
    if (!found) return messageNotFound();
    if (found.role !== 'user') return new ApiError(400, 'Only a user message can be edited');
    const [edited] = await messages.withForks([found]);
    const at = this.context.now().toISOString();
    const edit = editedMessageRow(found, this.request.message, model, at);
    const question: ChatMessageRecord = {
      id: edit.id,
      sessionId,
      userId: found.userId,
      model,
      role: 'user',
      content: edit.content,
      reasoning: [],
      parentMessageId: found.parentMessageId,
      rootMessageId: found.rootMessageId,
      createdAt: at,
      siblingIds: [...(edited?.siblingIds ?? [found.id]), edit.id],
    };
    const parent = { id: found.parentMessageId, rootId: found.rootMessageId ?? found.id };
    return { question, parent, edit };
  }

  async opened(opening: VariantOpening, { usable }: CheckedTurn): Promise<OpenedTurn> {
    const { session, earlier, question } = opening;
    const pictureKey = question.content.find((c) => c.type === 'image')?.imageUrl ?? undefined;
    const picture = await storedPicture(this.context, this.identity, usable, pictureKey);
    const message = plainText(question.content.filter((c) => c.type === 'text'));
    const answerId = randomUUID();
    return {
      identity: this.identity,
      session,
      usable,
      call: modelCall(
        this.context,
        { ...this.request, message },
        this.customInstructions,
        session,
        earlier,
        picture,
      ),
      userMessage: question,
      answerId,
      store: (trx, next) => this.store(trx, opening, answerId, usable.record.modelId, next),
    };
  }

  /** Writes the new branch (the edited message, then the answer) and makes it the current one. */
  private async store(
    trx: Db,
    { session, parent, edit }: VariantOpening,
    answerId: string,
    model: string,
    next: StoredAnswer,
  ): Promise<ChatTurnResponse> {
    const messages = new ChatMessageRepository(trx);
    const at = this.context.now().toISOString();
    const rows = [...(edit ? [edit] : []), answerRow(answerId, model, next, at)];
    const written = await messages.append(this.identity.id, session.id, rows, 'untouched', parent);
    await new ChatSessionRepository(trx).touch(session.id, at);
    const [answer] = await messages.withForks(written.slice(-1));
    return turnResponse(session, answer as ChatMessageRecord);
  }
}
