import { randomUUID } from 'node:crypto';
import { ApiError } from '../../../api_error.js';
import type { Db } from '../../../db/database.js';
import type { MetricsRecorder } from '../../../http/metrics.js';
import type { Identity } from '../../auth/index.js';
import type { ModelCatalogue, UsableModel } from '../../catalogue/index.js';
import type { CustomInstructionsRepository } from '../../instructions/index.js';
import { isInProcess } from '../models/model_call.js';
import type { ModelThreads } from '../models/model_threads.js';
import type { PictureSource } from '../pictures.js';
import type { ChatTurnRequest, ChatTurnResponse } from '../schemas.js';
import { ChatMessageRepository } from '../sessions/chat_message_repository.js';
import { ChatSessionRepository } from '../sessions/chat_session_repository.js';
import type { SignatureClaim } from '../signing/signature_guard.js';
import {
  RunningTurns,
  type RunningTurn,
  type TurnRegistry,
  type TurnReservation,
} from '../streaming/running_turns.js';
import { writeAnswered } from './answered_write.js';
import { BackgroundTurns } from './background_turns.js';
import { FreshTurn } from './fresh_turn.js';
import { GroupCommit } from './group_commit.js';
import { CompareTurn } from './compare_turn.js';
import {
  notFound,
  type CheckedTurn,
  type ComparedAnswers,
  type OpenedTurn,
  type TurnContext,
  type TurnKind,
} from './turn_kind.js';
import { TurnModels, type TurnLog } from './turn_models.js';
import { isVariant, VariantTurn } from './variant_turn.js';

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
  /** Where each turn reads its identity's own instructions. */
  instructions: Pick<CustomInstructionsRepository, 'systemMessage'>;
  now?: () => Date;
  /** Where running turns are found by re-attach, stop and the one-turn-per-conversation rule. */
  running?: TurnRegistry | undefined;
  /** Model call times and failures by provider. */
  metrics?: MetricsRecorder;
  /** Where the network providers' calls run, off the event loop; without it, right here. */
  modelThreads?: Pick<ModelThreads, 'call' | 'stream'> | undefined;
}

type Transaction = <T>(work: (trx: Db) => Promise<T>) => Promise<T>;

/**
 * `work` after the claim in one transaction. A refusal it answers is thrown once that commits, so
 * the signature stays used.
 */
async function afterClaim<T>(
  transaction: Transaction,
  claim: SignatureClaim,
  work: (trx: Db) => Promise<T | ApiError>,
): Promise<T> {
  const outcome = await transaction(async (trx) => {
    await claim(trx);
    return work(trx);
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

function isComparison(opened: OpenedTurn | ComparedAnswers): opened is ComparedAnswers {
  return Array.isArray(opened);
}

/** A turn answered in the background, waited for whole. */
async function wholeAnswer(turn: RunningTurn): Promise<ChatTurnResponse> {
  await turn.finished;
  const outcome = turn.outcome;
  if (outcome && 'response' in outcome) return outcome.response as ChatTurnResponse;
  throw new ApiError(outcome?.failure.status ?? 500, outcome?.failure.message ?? 'Chat failed');
}

/**
 * Chat turns: the model answers with the conversation's recent history, then the messages are
 * stored. A turn is checked, opened after its signature's claim, answered and stored; what differs
 * is its kind (a new message, or a regenerate or edit) and whether its answer is waited for whole.
 */
export class ChatTurnService {
  private readonly writes: GroupCommit;
  private readonly context: TurnContext;
  private readonly models: TurnModels;
  private readonly background: BackgroundTurns;
  /** Turns answered in the background, by conversation. */
  readonly running: TurnRegistry;

  constructor(private readonly options: ChatTurnOptions) {
    this.writes = new GroupCommit(options.db);
    this.running = options.running ?? new RunningTurns();
    this.context = {
      catalogue: options.catalogue,
      historyMessages: options.historyMessages,
      modelTimeoutMs: options.modelTimeoutMs,
      pictures: options.pictures,
      now: options.now ?? (() => new Date()),
    };
    this.models = new TurnModels(options);
    this.background = new BackgroundTurns(
      this.running,
      this.models,
      this.writes,
      options.answerStoreWaitMs,
      options.db,
    );
  }

  /**
   * Runs the turn and answers it whole; `claim` records its signature. A replayed request never
   * reaches the model: the claim is committed before the model call, or made first in the turn's
   * one transaction.
   */
  async submit(
    identity: Identity,
    request: ChatTurnRequest,
    claim: SignatureClaim,
    log: TurnLog,
  ): Promise<ChatTurnResponse> {
    if (isVariant(request) || request.compareModels)
      return wholeAnswer(await this.start(identity, request, claim, log));
    const turn = new FreshTurn(this.context, identity, request, await this.customInstructions(identity));
    const usable = await this.signatureUsedOnFailure(claim, () => turn.usableModel());
    // A new conversation needs no hold: its id is known to nobody until the whole turn is stored.
    const reservation = request.sessionId
      ? await this.reserveOwned(identity, request.sessionId, claim)
      : undefined;
    try {
      // An in-process model answers without waiting, so the whole turn fits in one short transaction;
      // a provider's network call (or a picture read) must not hold the database.
      return isInProcess(usable.languageModel) && !request.image
        ? await this.inOneTransaction(turn, usable, claim, log)
        : await this.aroundModelCall(turn, usable, claim, log);
    } finally {
      await reservation?.release();
    }
  }

  private inOneTransaction(
    turn: FreshTurn,
    usable: UsableModel,
    claim: SignatureClaim,
    log: TurnLog,
  ): Promise<ChatTurnResponse> {
    const transaction: Transaction = (work) => this.options.db.transaction().execute(work);
    return afterClaim(transaction, claim, async (trx) => {
      const touched = await turn.touchConversation(trx);
      if (touched instanceof ApiError) return touched;
      const instructed = await turn.instructions(trx, touched?.session);
      if (instructed instanceof ApiError) return instructed;
      const call = turn.call(instructed, touched?.history ?? [], undefined);
      return turn.storeWhole(trx, usable, touched, await this.models.answer(usable, call, log));
    });
  }

  /** The claim committed first, the model asked with no transaction open, then the whole turn stored. */
  private async aroundModelCall(
    turn: FreshTurn,
    usable: UsableModel,
    claim: SignatureClaim,
    log: TurnLog,
  ): Promise<ChatTurnResponse> {
    await this.writes.run(claim);
    const { db } = this.options;
    const existing = await turn.conversation(db);
    if (existing instanceof ApiError) throw existing;
    const instructed = await turn.instructions(db, existing);
    if (instructed instanceof ApiError) throw instructed;
    const history = await turn.history(new ChatMessageRepository(db), existing);
    const picture = await turn.requestedPicture();
    const answer = await this.models.answer(usable, turn.call(instructed, history, picture), log);
    const response = await writeAnswered(
      () => this.writes.run((trx) => turn.storeWhole(trx, usable, existing, answer)),
      this.options.answerStoreWaitMs,
    );
    await turn.pictureSent(response.sessionId);
    return response;
  }

  /**
   * Starts a turn whose answer is streamed: the checks and the first writes come first (a refusal
   * throws before any event), then the model answers in the background. The turn does not depend
   * on the request: a client that goes away can come back to it, and the answer is stored anyway.
   */
  async start(
    identity: Identity,
    request: ChatTurnRequest,
    claim: SignatureClaim,
    log: TurnLog,
  ): Promise<RunningTurn> {
    // A new conversation's id is chosen first, so the turn holds it before the conversation exists.
    const newConversationId = randomUUID();
    // Called after the kind's checks, which refuse a variant that names no conversation.
    const hold = () =>
      request.sessionId
        ? this.reserveOwned(identity, request.sessionId, claim)
        : this.running.reserve(identity.id, newConversationId);
    const custom = await this.customInstructions(identity);
    if (isVariant(request) && !request.compareModels)
      return this.startKind(new VariantTurn(this.context, identity, request, custom), claim, hold, log);
    const fresh = new FreshTurn(this.context, identity, request, custom, newConversationId);
    return request.compareModels
      ? this.startKind(new CompareTurn(this.context, fresh, request, request.compareModels), claim, hold, log)
      : this.startKind(fresh, claim, hold, log);
  }

  private async startKind<Opening, Checked extends CheckedTurn>(
    kind: TurnKind<Opening, Checked, OpenedTurn | ComparedAnswers>,
    claim: SignatureClaim,
    hold: () => Promise<TurnReservation>,
    log: TurnLog,
  ): Promise<RunningTurn> {
    const checked = await this.signatureUsedOnFailure(claim, () => kind.check());
    // Held before anything is written, so a refused turn leaves nothing behind.
    const reservation = await hold();
    try {
      const opening = await afterClaim(
        (work) => this.writes.run(work),
        claim,
        (trx) => kind.open(trx, checked),
      );
      const opened = await kind.opened(opening, checked);
      return isComparison(opened)
        ? this.background.runComparison(opened, reservation, log)
        : this.background.run(opened, reservation, log);
    } catch (error) {
      await reservation.release();
      throw error;
    }
  }

  /**
   * Holds the caller's conversation for one turn. Ownership is checked first: another identity
   * naming the conversation is refused as unknown and never holds it against its owner.
   */
  private async reserveOwned(
    identity: Identity,
    sessionId: string,
    claim: SignatureClaim,
  ): Promise<TurnReservation> {
    await this.signatureUsedOnFailure(claim, async () => {
      if (!(await new ChatSessionRepository(this.options.db).owns(identity.id, sessionId))) throw notFound();
    });
    return this.running.reserve(identity.id, sessionId);
  }

  /** The identity's own instructions, read once per turn. */
  private customInstructions(identity: Identity): Promise<string | undefined> {
    return this.options.instructions.systemMessage(identity.id);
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
}
