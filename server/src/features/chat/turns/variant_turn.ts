import { randomUUID } from 'node:crypto';
import { ApiError } from '../../../api_error.js';
import type { Db } from '../../../db/database.js';
import type { Identity } from '../../auth/index.js';
import {
  ChatMessageRepository,
  plainText,
  type HistoryMessage,
} from '../sessions/chat_message_repository.js';
import { ChatSessionRepository } from '../sessions/chat_session_repository.js';
import type {
  ChatMessageRecord,
  ChatSessionRecord,
  ChatTurnRequest,
  ChatTurnResponse,
  ContentItem,
} from '../schemas.js';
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
import {
  answerRow,
  editedContent,
  rewrittenAnswer,
  turnResponse,
  versionsAfter,
  type StoredAnswer,
} from './turn_rows.js';

/**
 * The conversation's last turn, which the variant replaces, and the history it was answered with.
 * No `answer`: the last message was never answered (its turn broke off), and is answered now.
 */
interface VariantOpening {
  session: ChatSessionRecord;
  earlier: HistoryMessage[];
  user: ChatMessageRecord;
  answer: ChatMessageRecord | undefined;
}

/** A regenerate or an edit of the conversation's last turn. */
export function isVariant(request: ChatTurnRequest): boolean {
  return request.regenerate === true || Boolean(request.editMessageId);
}

/** The last turn a variant replaces (or answers, when it has no answer), or why it cannot. */
function replacedTurn(
  last: ChatMessageRecord[],
  request: ChatTurnRequest,
): { user: ChatMessageRecord; answer: ChatMessageRecord | undefined } | ApiError {
  const [before, newest] = last.length === 1 ? [undefined, last[0]] : last;
  const turn =
    newest?.role === 'user'
      ? { user: newest, answer: undefined }
      : before?.role === 'user' && newest?.role === 'assistant'
        ? { user: before, answer: newest }
        : undefined;
  if (!turn) {
    return new ApiError(400, "The conversation has no message of the user's to answer anew");
  }
  if (request.editMessageId && request.editMessageId !== turn.user.id) {
    return new ApiError(400, "Only the conversation's last user message can be edited");
  }
  return turn;
}

/**
 * Answers the conversation's last user message anew (its text replaced, for an edit); the
 * replaced answer becomes the newest of the answer's earlier versions.
 */
export class VariantTurn implements TurnKind<VariantOpening> {
  constructor(
    private readonly context: TurnContext,
    private readonly identity: Identity,
    private readonly request: ChatTurnRequest,
  ) {}

  async check(): Promise<CheckedTurn> {
    const { request } = this;
    if (request.regenerate && request.editMessageId) {
      throw new ApiError(
        400,
        'A turn either regenerates the last answer or edits the last message, not both',
      );
    }
    if (!request.sessionId) {
      throw new ApiError(400, 'sessionId is required to regenerate an answer or edit a message');
    }
    if (request.image) throw new ApiError(400, 'An edited message keeps its picture; send none');
    return { usable: await usableModel(this.context.catalogue, request) };
  }

  async open(trx: Db): Promise<VariantOpening | ApiError> {
    const session =
      (await namedConversation(new ChatSessionRepository(trx), this.identity, this.request)) ?? notFound();
    if (session instanceof ApiError) return session;
    const messages = new ChatMessageRepository(trx);
    const replaced = replacedTurn(await messages.lastTurn(session.id), this.request);
    if (replaced instanceof ApiError) return replaced;
    const limit = this.context.historyMessages;
    // The history the replaced turn was answered with: the messages before it.
    const turnLength = replaced.answer ? 2 : 1;
    const earlier =
      limit === 0
        ? []
        : (await messages.recent(session.id, limit + turnLength)).slice(0, -turnLength).slice(-limit);
    return { session, earlier, ...replaced };
  }

  async opened(opening: VariantOpening, { usable }: CheckedTurn): Promise<OpenedTurn> {
    const { request } = this;
    const { session, earlier, user, answer } = opening;
    const prompt = plainText(user.content);
    const content = request.editMessageId ? editedContent(user.content, request.message) : user.content;
    const pictureKey = content.find((c) => c.type === 'image')?.imageUrl ?? undefined;
    const picture = await storedPicture(this.context, this.identity, usable, pictureKey);
    const message = request.editMessageId ? request.message : prompt;
    const answerId = answer?.id ?? randomUUID();
    return {
      identity: this.identity,
      session,
      usable,
      call: modelCall(this.context, { ...request, message }, session, earlier, picture),
      userMessage: { ...user, content },
      answerId,
      store: (trx, next) =>
        this.store(trx, opening, content, { prompt, model: usable.record.modelId, answerId, next }),
    };
  }

  /**
   * Writes the new answer over the replaced one (or after the unanswered message), unless another
   * turn changed the conversation meanwhile.
   */
  private async store(
    trx: Db,
    { session, user, answer }: VariantOpening,
    content: ContentItem[],
    written: { prompt: string; model: string; answerId: string; next: StoredAnswer },
  ): Promise<ChatTurnResponse> {
    const messages = new ChatMessageRepository(trx);
    const last = await messages.lastTurn(session.id);
    const [nowUser, nowAnswer] = answer ? last : last.slice(-1);
    if (nowUser?.id !== user.id || nowAnswer?.id !== answer?.id) {
      throw new ApiError(409, 'The conversation changed while the answer was written');
    }
    const at = this.context.now().toISOString();
    if (this.request.editMessageId) await messages.editText(user.id, content);
    const row = answerRow(written.answerId, written.model, written.next, at);
    await new ChatSessionRepository(trx).touch(session.id, at);
    if (!nowAnswer) {
      const [appended] = await messages.append(this.identity.id, session.id, [row], 'touched');
      return turnResponse(session, appended as ChatMessageRecord);
    }
    const versions = versionsAfter(nowAnswer, written.prompt);
    await messages.replaceAnswer(nowAnswer.id, row, versions);
    return turnResponse(session, rewrittenAnswer(nowAnswer, row, versions));
  }
}
