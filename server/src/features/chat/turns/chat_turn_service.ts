import { randomUUID } from 'node:crypto';
import type { Db } from '../../../db/database.js';
import { ApiError } from '../../../api_error.js';
import type { Identity } from '../../auth/index.js';
import type { ModelCatalogue, UsableModel } from '../../catalogue/index.js';
import {
  ChatMessageRepository,
  plainText,
  type ConversationWrite,
  type HistoryMessage,
  type LastMessage,
} from '../sessions/chat_message_repository.js';
import { ChatSessionRepository } from '../sessions/chat_session_repository.js';
import { writeAnswered } from './answered_write.js';
import { GroupCommit } from './group_commit.js';
import {
  callModel,
  isInProcess,
  PartialAnswerError,
  streamModel,
  type ModelAnswer,
  type ModelCall,
  type Picture,
} from '../models/model_call.js';
import type { ModelThreads } from '../models/model_threads.js';
import { providerFailure } from '../models/provider_errors.js';
import type {
  AnswerVersion,
  ChatMessageRecord,
  ChatSessionRecord,
  ChatTurnRequest,
  ChatTurnResponse,
  ContentItem,
} from '../schemas.js';
import {
  RunningTurn,
  RunningTurns,
  type TurnRegistry,
  type TurnReservation,
} from '../streaming/running_turns.js';
import type { MetricsRecorder } from '../../../http/metrics.js';
import type { PictureSource } from '../pictures.js';
import type { SignatureClaim } from '../signing/signature_guard.js';

export interface ChatTurnOptions {
  db: Db;
  catalogue: ModelCatalogue;
  historyMessages: number;
  modelTimeoutMs: number;
  /** How long storing an answer the model already gave waits for a lock held elsewhere, in all. */
  answerStoreWaitMs: number;
  /** Values that must never appear in an error text (the provider keys). */
  secrets: readonly string[];
  pictures?: PictureSource | undefined;
  now?: () => Date;
  /** Where running turns are found by re-attach, stop and the one-turn-per-conversation rule. */
  running?: TurnRegistry | undefined;
  /** Model call times and failures by provider. */
  metrics?: MetricsRecorder;
  /** Where the network providers' one-shot calls run, off the event loop; without it, right here. */
  modelThreads?: Pick<ModelThreads, 'call'> | undefined;
}

/** The request's logger: what a turn reports, even after its request ended, carries the request's id. */
export interface TurnLog {
  debug?(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** A conversation whose row the turn's transaction already updated, with its last message read after. */
interface TouchedConversation {
  session: ChatSessionRecord;
  last: LastMessage | undefined;
}

/** What a started turn stores once its answer is complete (or stopped, or broken off). */
type StoreAnswer = (trx: Db, answer: ModelAnswer & { stopped: boolean }) => Promise<ChatTurnResponse>;

const MAX_TITLE_LENGTH = 100;

/** The given title, else the message's first non-blank line. */
export function conversationTitle(title: string | null | undefined, message: string): string {
  const chosen = title?.trim() || message.split('\n').find((line) => line.trim() !== '') || 'New chat';
  const oneLine = chosen.trim();
  return oneLine.length > MAX_TITLE_LENGTH ? `${oneLine.slice(0, MAX_TITLE_LENGTH - 3)}...` : oneLine;
}

function historyMessage(message: HistoryMessage): ModelCall['history'][number] {
  return { role: message.role, text: plainText(message.content) };
}

function isPictureModel(inputFormats: readonly string[]): boolean {
  return inputFormats.some((f) => f.toLowerCase() === 'image');
}

/** A regenerate or an edit of the conversation's last turn. */
function isVariant(request: ChatTurnRequest): boolean {
  return request.regenerate === true || Boolean(request.editMessageId);
}

/** The last turn a variant replaces, or why it cannot. */
function replacedTurn(
  last: ChatMessageRecord[],
  request: ChatTurnRequest,
): { user: ChatMessageRecord; answer: ChatMessageRecord } | string {
  const [user, answer] = last;
  if (!user || !answer || user.role !== 'user' || answer.role !== 'assistant') {
    return "The conversation's last message is not an answer: there is nothing to regenerate or edit";
  }
  if (request.editMessageId && request.editMessageId !== user.id) {
    return "Only the conversation's last user message can be edited";
  }
  return { user, answer };
}

/** The message's text replaced; a picture it carried stays. */
function editedContent(content: ContentItem[], text: string): ContentItem[] {
  return [{ type: 'text', text, imageUrl: null }, ...content.filter((c) => c.type !== 'text')];
}

/** One chat turn: model call with the conversation's recent history, then both messages stored. */
export class ChatTurnService {
  private readonly sessions: ChatSessionRepository;
  private readonly messages: ChatMessageRepository;
  private readonly now: () => Date;
  private readonly writes: GroupCommit;
  /** Turns answered in the background, by conversation. */
  readonly running: TurnRegistry;

  constructor(private readonly options: ChatTurnOptions) {
    this.writes = new GroupCommit(options.db);
    this.sessions = new ChatSessionRepository(options.db);
    this.messages = new ChatMessageRepository(options.db);
    this.now = options.now ?? (() => new Date());
    this.running = options.running ?? new RunningTurns();
  }

  /**
   * Runs the turn; `claim` records its signature. A replayed request never reaches the model:
   * the claim is committed before the model call, or made first in the turn's one transaction.
   */
  async submit(
    identity: Identity,
    request: ChatTurnRequest,
    claim: SignatureClaim,
    log: TurnLog,
  ): Promise<ChatTurnResponse> {
    if (isVariant(request)) return this.variantOneShot(identity, request, claim, log);
    const usable = await this.signatureUsedOnFailure(claim, () => this.usableModel(request));
    // An in-process model answers without waiting, so the whole turn fits in one short transaction;
    // a provider's network call (or a picture read) must not hold the database.
    if (isInProcess(usable.languageModel) && !request.image) {
      return this.inOneTransaction(identity, request, usable, claim, log);
    }

    await this.writes.run(claim);
    const existing = await this.existingSession(this.sessions, identity, request);
    if (existing === 'missing') throw new ApiError(404, 'Chat session not found');
    const history = existing ? await this.messages.recent(existing.id, this.options.historyMessages) : [];
    const picture = request.image ? await this.loadPicture(identity, request.image) : undefined;
    const answer = await this.ask(usable, this.modelCall(request, existing, history, picture), log);
    const response = await writeAnswered(
      () => this.writes.run((trx) => this.store(trx, identity, request, usable, existing, answer)),
      this.options.answerStoreWaitMs,
    );
    if (request.image) await this.options.pictures?.sentIn?.(identity.id, request.image, response.sessionId);
    return response;
  }

  private async inOneTransaction(
    identity: Identity,
    request: ChatTurnRequest,
    usable: UsableModel,
    claim: SignatureClaim,
    log: TurnLog,
  ): Promise<ChatTurnResponse> {
    const outcome = await this.options.db.transaction().execute(async (trx) => {
      await claim(trx);
      let touched: TouchedConversation | undefined;
      let history: HistoryMessage[] = [];
      if (request.sessionId) {
        const at = this.now().toISOString();
        const session = await new ChatSessionRepository(trx).touchOwned(identity.id, request.sessionId, at);
        // Answered after the commit, so the signature stays used.
        if (!session) return 'missing';
        const recent = await new ChatMessageRepository(trx).recentAndLast(
          session.id,
          this.options.historyMessages,
        );
        history = recent.history;
        touched = { session, last: recent.last };
      }
      const call = this.modelCall(request, touched?.session, history, undefined);
      const answer = await this.ask(usable, call, log);
      return this.store(trx, identity, request, usable, touched, answer);
    });
    if (outcome === 'missing') throw new ApiError(404, 'Chat session not found');
    return outcome;
  }

  /**
   * Starts a turn whose answer is streamed: the checks and the user message come first (a refusal
   * throws before any event), then the model answers in the background. The turn does not depend
   * on the request: a client that goes away can come back to it, and the answer is stored anyway.
   */
  async start(
    identity: Identity,
    request: ChatTurnRequest,
    claim: SignatureClaim,
    log: TurnLog,
  ): Promise<RunningTurn> {
    // Held before anything is written, so a refused turn leaves nothing behind.
    const reservation = request.sessionId
      ? await this.running.reserve(identity.id, request.sessionId)
      : undefined;
    try {
      return isVariant(request)
        ? await this.startVariant(identity, request, claim, reservation, log)
        : await this.startTurn(identity, request, claim, reservation, log);
    } catch (error) {
      await reservation?.release();
      throw error;
    }
  }

  /** Work before the turn's transaction: a request it refuses still used its signature. */
  private async signatureUsedOnFailure<T>(claim: SignatureClaim, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      await claim(this.options.db);
      throw error;
    }
  }

  private async startTurn(
    identity: Identity,
    request: ChatTurnRequest,
    claim: SignatureClaim,
    reservation: TurnReservation | undefined,
    log: TurnLog,
  ): Promise<RunningTurn> {
    const { usable, picture } = await this.signatureUsedOnFailure(claim, async () => ({
      usable: await this.usableModel(request),
      picture: request.image ? await this.loadPicture(identity, request.image) : undefined,
    }));
    const opened = await this.writes.run(async (trx) => {
      await claim(trx);
      const existing = await this.existingSession(new ChatSessionRepository(trx), identity, request);
      // Answered after the commit, so the signature stays used.
      if (existing === 'missing') return 'missing';
      const history = existing
        ? await new ChatMessageRepository(trx).recent(existing.id, this.options.historyMessages)
        : [];
      const { session, userMessage } = await this.storeUserMessage(trx, identity, request, usable, existing);
      return { call: this.modelCall(request, existing, history, picture), session, userMessage };
    });
    if (opened === 'missing') throw new ApiError(404, 'Chat session not found');
    const { session, userMessage, call } = opened;
    if (request.image) await this.options.pictures?.sentIn?.(identity.id, request.image, session.id);
    const messageId = randomUUID();
    const model = usable.record.modelId;
    return this.run(
      identity,
      session,
      usable,
      call,
      { messageId, userMessage, reservation, log },
      (trx, answer) => this.storeAnswer(trx, identity, session, model, messageId, answer),
    );
  }

  /** A regenerate or an edit answered whole: the same turn, waited for. */
  private async variantOneShot(
    identity: Identity,
    request: ChatTurnRequest,
    claim: SignatureClaim,
    log: TurnLog,
  ): Promise<ChatTurnResponse> {
    const turn = await this.start(identity, request, claim, log);
    await turn.finished;
    const outcome = turn.outcome;
    if (outcome && 'response' in outcome) return outcome.response as ChatTurnResponse;
    throw new ApiError(outcome?.failure.status ?? 500, outcome?.failure.message ?? 'Chat failed');
  }

  /**
   * Answers the conversation's last user message anew (its text replaced, for an edit); the
   * replaced answer becomes the newest of the answer's earlier versions.
   */
  private async startVariant(
    identity: Identity,
    request: ChatTurnRequest,
    claim: SignatureClaim,
    reservation: TurnReservation | undefined,
    log: TurnLog,
  ): Promise<RunningTurn> {
    const usable = await this.signatureUsedOnFailure(claim, async () => {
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
      return this.usableModel(request);
    });
    const opened = await this.writes.run(async (trx) => {
      await claim(trx);
      const existing = await this.existingSession(new ChatSessionRepository(trx), identity, request);
      if (existing === 'missing' || existing === undefined) return 'missing';
      const messages = new ChatMessageRepository(trx);
      const replaced = replacedTurn(await messages.lastTurn(existing.id), request);
      if (typeof replaced === 'string') return { refused: replaced };
      const limit = this.options.historyMessages;
      // The history the replaced turn was answered with: the messages before it.
      const earlier =
        limit === 0 ? [] : (await messages.recent(existing.id, limit + 2)).slice(0, -2).slice(-limit);
      return { existing, earlier, ...replaced };
    });
    if (opened === 'missing') throw new ApiError(404, 'Chat session not found');
    if ('refused' in opened) throw new ApiError(400, opened.refused as string);
    const { existing, earlier, user, answer } = opened;
    const prompt = plainText(user.content);
    const text = request.editMessageId ? request.message : prompt;
    const content = request.editMessageId ? editedContent(user.content, request.message) : user.content;
    const pictureKey = content.find((c) => c.type === 'image')?.imageUrl ?? undefined;
    const picture =
      pictureKey && isPictureModel(usable.record.inputFormats)
        ? await this.options.pictures?.load(identity.id, pictureKey)
        : undefined;
    const call = this.modelCall({ ...request, message: text }, existing, earlier, picture);
    const model = usable.record.modelId;
    const userMessage = { ...user, content };
    return this.run(
      identity,
      existing,
      usable,
      call,
      { messageId: answer.id, userMessage, reservation, log },
      async (trx, next) => {
        const messages = new ChatMessageRepository(trx);
        const [nowUser, nowAnswer] = await messages.lastTurn(existing.id);
        if (nowUser?.id !== user.id || nowAnswer?.id !== answer.id) {
          throw new ApiError(409, 'The conversation changed while the answer was written');
        }
        const at = this.now().toISOString();
        if (request.editMessageId) await messages.editText(user.id, content);
        const versions: AnswerVersion[] = [
          ...(nowAnswer.versions ?? []),
          {
            content: nowAnswer.content,
            reasoning: nowAnswer.reasoning,
            model: nowAnswer.model,
            prompt,
            createdAt: nowAnswer.createdAt,
            stopped: nowAnswer.stopped === true,
          },
        ];
        const written = {
          model,
          content: [{ type: 'text' as const, text: next.text, imageUrl: null }],
          reasoning: next.reasoning,
          createdAt: at,
          stopped: next.stopped,
        };
        await messages.replaceAnswer(answer.id, written, versions);
        await new ChatSessionRepository(trx).touch(existing.id, at);
        const message: ChatMessageRecord = {
          ...nowAnswer,
          model,
          content: written.content,
          reasoning: written.reasoning,
          createdAt: at,
          versions,
        };
        if (next.stopped) message.stopped = true;
        else delete message.stopped;
        return { sessionId: existing.id, type: existing.type, title: existing.title, model, message };
      },
    );
  }

  /** Registers the turn, sends its first event and answers it in the background. */
  private async run(
    identity: Identity,
    session: ChatSessionRecord,
    usable: UsableModel,
    call: ModelCall,
    first: {
      messageId: string;
      userMessage: ChatMessageRecord;
      reservation: TurnReservation | undefined;
      log: TurnLog;
    },
    store: StoreAnswer,
  ): Promise<RunningTurn> {
    // A new conversation's id was made just now: nobody else can hold it.
    const reservation = first.reservation ?? (await this.running.reserve(identity.id, session.id));
    const turn = new RunningTurn(identity.id, session.id);
    this.running.add(turn, reservation, first.log);
    turn.emit('turn', {
      sessionId: session.id,
      title: session.title,
      type: session.type,
      model: usable.record.modelId,
      messageId: first.messageId,
      userMessage: first.userMessage,
    });
    void this.answer(turn, usable, call, store, first.log);
    return turn;
  }

  private async answer(
    turn: RunningTurn,
    usable: UsableModel,
    call: ModelCall,
    store: StoreAnswer,
    log: TurnLog,
  ) {
    const { secrets, modelTimeoutMs } = this.options;
    try {
      let answer: ModelAnswer & { stopped: boolean };
      let failure: ApiError | undefined;
      const startedAt = performance.now();
      try {
        answer = await streamModel(usable.languageModel, call, turn.stopSignal, ({ kind, delta }) =>
          turn.emit(kind, { delta }),
        );
        this.modelCallEnded(usable, startedAt, false, log);
      } catch (error) {
        this.modelCallEnded(usable, startedAt, true, log);
        const cause = error instanceof PartialAnswerError ? error.cause : error;
        failure = providerFailure(cause, secrets, modelTimeoutMs);
        log.warn({ model: usable.record.modelId, reason: failure.message }, 'model call failed');
        const partial = error instanceof PartialAnswerError ? error.answer : { text: '', reasoning: [] };
        answer = { ...partial, stopped: true };
      }
      // A failure before any text leaves only the user message; anything the user saw is kept.
      if (!failure || answer.text !== '') {
        const response = await writeAnswered(
          () => this.writes.run((trx) => store(trx, answer)),
          this.options.answerStoreWaitMs,
        );
        if (!failure) {
          turn.outcome = { response };
          turn.emit('done', response);
        }
      }
      if (failure) {
        turn.outcome = { failure: { status: failure.status, message: failure.message } };
        turn.emit('error', turn.outcome.failure);
      }
    } catch (error) {
      log.error({ err: error }, 'storing a streamed answer failed');
      const status = error instanceof ApiError ? error.status : 500;
      turn.outcome = {
        failure: {
          status,
          message: error instanceof ApiError ? error.message : 'The answer could not be stored',
        },
      };
      turn.emit('error', {
        status,
        message: error instanceof ApiError ? error.message : 'The answer could not be stored',
      });
    } finally {
      turn.end();
    }
  }

  /** A streamed turn's conversation (new or touched) and its user message. */
  private async storeUserMessage(
    trx: Db,
    identity: Identity,
    request: ChatTurnRequest,
    usable: UsableModel,
    existing: ChatSessionRecord | undefined,
  ): Promise<{ session: ChatSessionRecord; userMessage: ChatMessageRecord }> {
    const at = this.now().toISOString();
    const session = await this.openSession(trx, identity, request, usable, existing, at);
    const [userMessage] = await new ChatMessageRepository(trx).append(
      identity.id,
      session.id,
      [
        {
          id: randomUUID(),
          model: usable.record.modelId,
          role: 'user',
          content: this.userContent(request),
          reasoning: [],
          createdAt: at,
        },
      ],
      existing ? 'touched' : 'created',
    );
    return { session, userMessage: userMessage as ChatMessageRecord };
  }

  private async storeAnswer(
    trx: Db,
    identity: Identity,
    session: ChatSessionRecord,
    model: string,
    messageId: string,
    answer: ModelAnswer & { stopped: boolean },
  ): Promise<ChatTurnResponse> {
    const [message] = await new ChatMessageRepository(trx).append(
      identity.id,
      session.id,
      [
        {
          id: messageId,
          model,
          role: 'assistant',
          content: [{ type: 'text', text: answer.text, imageUrl: null }],
          reasoning: answer.reasoning,
          createdAt: this.now().toISOString(),
          stopped: answer.stopped,
        },
      ],
      'untouched',
    );
    return {
      sessionId: session.id,
      type: session.type,
      title: session.title,
      model,
      message: message as ChatMessageRecord,
    };
  }

  private userContent(request: ChatTurnRequest): ContentItem[] {
    const content: ContentItem[] = [{ type: 'text', text: request.message, imageUrl: null }];
    if (request.image) content.push({ type: 'image', text: null, imageUrl: request.image });
    return content;
  }

  private async openSession(
    trx: Db,
    identity: Identity,
    request: ChatTurnRequest,
    usable: UsableModel,
    existing: ChatSessionRecord | undefined,
    at: string,
  ): Promise<ChatSessionRecord> {
    const sessions = new ChatSessionRepository(trx);
    if (existing) {
      await sessions.touch(existing.id, at);
      return existing;
    }
    return sessions.create(
      identity.id,
      {
        id: randomUUID(),
        model: usable.record.modelId,
        type: request.type || 'chat',
        title: conversationTitle(request.title, request.message),
        instructions: request.instructions || null,
      },
      at,
    );
  }

  private async usableModel(request: ChatTurnRequest): Promise<UsableModel> {
    const usable = await this.options.catalogue.resolve(request.model);
    if (usable === 'unknown') throw new ApiError(400, `Unknown model "${request.model}"`);
    if (usable === 'disabled')
      throw new ApiError(400, `Model "${request.model}" is not available on this server`);
    if (request.image && !isPictureModel(usable.record.inputFormats)) {
      throw new ApiError(400, `Model "${request.model}" does not accept pictures`);
    }
    return usable;
  }

  /** The caller's conversation named by the request; undefined for a new one. */
  private async existingSession(
    sessions: ChatSessionRepository,
    identity: Identity,
    request: ChatTurnRequest,
  ): Promise<ChatSessionRecord | undefined | 'missing'> {
    if (!request.sessionId) return undefined;
    return (await sessions.findOwned(identity.id, request.sessionId)) ?? 'missing';
  }

  private modelCall(
    request: ChatTurnRequest,
    existing: ChatSessionRecord | undefined,
    history: HistoryMessage[],
    picture: Picture | undefined,
  ): ModelCall {
    return {
      instructions: request.instructions || existing?.instructions || undefined,
      history: history.map(historyMessage),
      message: request.message,
      picture,
      maxTokens: request.maxTokens,
      timeoutMs: this.options.modelTimeoutMs,
    };
  }

  /** `conversation`: the one the turn continues (unless new), maybe touched already in `trx`. */
  private async store(
    trx: Db,
    identity: Identity,
    request: ChatTurnRequest,
    usable: UsableModel,
    conversation: ChatSessionRecord | TouchedConversation | undefined,
    answer: ModelAnswer,
  ): Promise<ChatTurnResponse> {
    const at = this.now().toISOString();
    let session: ChatSessionRecord;
    let written: ConversationWrite;
    if (conversation && 'session' in conversation) {
      session = conversation.session;
      written = { last: conversation.last };
    } else {
      session = await this.openSession(trx, identity, request, usable, conversation, at);
      written = conversation ? 'touched' : 'created';
    }
    const model = usable.record.modelId;
    const [, assistant] = await new ChatMessageRepository(trx).append(
      identity.id,
      session.id,
      [
        {
          id: randomUUID(),
          model,
          role: 'user',
          content: this.userContent(request),
          reasoning: [],
          createdAt: at,
        },
        {
          id: randomUUID(),
          model,
          role: 'assistant',
          content: [{ type: 'text', text: answer.text, imageUrl: null }],
          reasoning: answer.reasoning,
          createdAt: at,
        },
      ],
      written,
    );
    return {
      sessionId: session.id,
      type: session.type,
      title: session.title,
      model,
      message: assistant as ChatMessageRecord,
    };
  }

  private async ask(usable: UsableModel, call: ModelCall, log: TurnLog): Promise<ModelAnswer> {
    const startedAt = performance.now();
    let failed = true;
    try {
      const { modelThreads } = this.options;
      const answer =
        modelThreads && !isInProcess(usable.languageModel)
          ? await modelThreads.call(usable.record.providerKey, usable.record.modelId, call)
          : await callModel(usable.languageModel, call);
      failed = false;
      return answer;
    } catch (error) {
      // The model threads answer with the failure the app shows already.
      if (error instanceof ApiError) throw error;
      throw providerFailure(error, this.options.secrets, this.options.modelTimeoutMs);
    } finally {
      this.modelCallEnded(usable, startedAt, failed, log);
    }
  }

  private modelCallEnded(usable: UsableModel, startedAt: number, failed: boolean, log: TurnLog): void {
    const seconds = (performance.now() - startedAt) / 1000;
    const provider = usable.record.providerKey;
    this.options.metrics?.modelCall(provider, seconds, failed);
    log.debug?.(
      { provider, model: usable.record.modelId, ms: Math.round(seconds * 1000), failed },
      'model call ended',
    );
  }

  private async loadPicture(identity: Identity, objectKey: string): Promise<Picture> {
    if (!this.options.pictures)
      throw new ApiError(400, 'Picture attachments are not available on this server');
    const picture = await this.options.pictures.load(identity.id, objectKey);
    if (!picture) throw new ApiError(400, 'Unknown picture');
    return picture;
  }
}
