import { randomUUID } from 'node:crypto';
import { ApiError } from '../../../api_error.js';
import type { Db } from '../../../db/database.js';
import type { Identity } from '../../auth/index.js';
import type { UsableModel } from '../../catalogue/index.js';
import type { ModelCall, Picture } from '../models/model_call.js';
import {
  ChatMessageRepository,
  type AppendPoint,
  type ConversationWrite,
  type HistoryMessage,
} from '../sessions/chat_message_repository.js';
import { ChatSessionRepository, type TurnConversation } from '../sessions/chat_session_repository.js';
import { FolderRepository } from '../folders/folder_repository.js';
import { folderNotFound } from '../folders/folder_routes.js';
import type { ChatMessageRecord, ChatSessionRecord, ChatTurnRequest, ChatTurnResponse } from '../schemas.js';
import {
  modelCall,
  namedConversation,
  type InstructedConversation,
  notFound,
  usableModel,
  type CheckedTurn,
  type OpenedTurn,
  type TurnContext,
  type TurnKind,
} from './turn_kind.js';
import { answerRow, newConversation, turnResponse, userMessageRow, type UsedAnswer } from './turn_rows.js';
import { recordUsage } from './usage_record.js';

/** A conversation the turn's transaction already updated, with its history and branch's end read after. */
export interface TouchedConversation {
  session: TurnConversation;
  history: HistoryMessage[];
  tip: AppendPoint | undefined;
}

/** The conversation the turn continues (none for a new one), as read or touched already. */
type Continued = TurnConversation | TouchedConversation | undefined;

export interface FreshOpening {
  session: ChatSessionRecord;
  userMessage: ChatMessageRecord;
  call: ModelCall;
}

/** A new message at the end of a conversation's current branch, or the first of a new one: it and its answer are appended. */
export class FreshTurn implements TurnKind<FreshOpening> {
  constructor(
    private readonly context: TurnContext,
    private readonly identity: Identity,
    private readonly request: ChatTurnRequest,
    /** The identity's own instructions, read as the turn began. */
    private readonly customInstructions: string | undefined,
    /** The id a new conversation gets: chosen first, so the turn can hold it before it exists. */
    private readonly newConversationId: string = randomUUID(),
  ) {}

  usableModel(): Promise<UsableModel> {
    return usableModel(this.context.catalogue, this.request);
  }

  async check(): Promise<CheckedTurn> {
    return { usable: await this.usableModel(), picture: await this.requestedPicture() };
  }

  async open(trx: Db, { usable, picture }: CheckedTurn): Promise<FreshOpening | ApiError> {
    const existing = await this.conversation(trx);
    if (existing instanceof ApiError) return existing;
    const instructed = await this.instructions(trx, existing);
    if (instructed instanceof ApiError) return instructed;
    const history = await this.history(new ChatMessageRepository(trx), existing);
    const at = this.context.now().toISOString();
    const session = await this.openConversation(trx, usable, existing, at);
    const [userMessage] = await new ChatMessageRepository(trx).append(
      this.identity.id,
      session.id,
      [userMessageRow(this.request, usable.record.modelId, at)],
      existing ? 'touched' : 'created',
    );
    return {
      session,
      userMessage: userMessage as ChatMessageRecord,
      call: this.call(instructed, history, picture),
    };
  }

  async opened(opening: FreshOpening, { usable }: CheckedTurn): Promise<OpenedTurn> {
    await this.pictureSent(opening.session.id);
    return this.answerTo(opening, usable);
  }

  /** An answer of `usable` to the opened message; one `besideCurrent` leaves the conversation's leaf alone. */
  answerTo(
    { session, userMessage, call }: FreshOpening,
    usable: UsableModel,
    besideCurrent = false,
  ): OpenedTurn {
    const answerId = randomUUID();
    const model = usable.record.modelId;
    return {
      identity: this.identity,
      session,
      usable,
      call,
      userMessage,
      answerId,
      store: async (trx, answer) => {
        const at = this.context.now().toISOString();
        const [message] = await new ChatMessageRepository(trx).append(
          this.identity.id,
          session.id,
          [answerRow(answerId, model, answer, at)],
          'untouched',
          { id: userMessage.id, rootId: userMessage.rootMessageId ?? userMessage.id, besideCurrent },
        );
        return turnResponse(session, message as ChatMessageRecord);
      },
    };
  }

  /** The picture the request sends: refused when this server keeps none or does not know it. */
  async requestedPicture(): Promise<Picture | undefined> {
    const { image } = this.request;
    if (!image) return undefined;
    const { pictures } = this.context;
    if (!pictures) throw new ApiError(400, 'Picture attachments are not available on this server');
    const picture = await pictures.load(this.identity.id, image);
    if (!picture) throw new ApiError(400, 'Unknown picture');
    return picture;
  }

  /** Notes the conversation the picture was sent in. */
  async pictureSent(sessionId: string): Promise<void> {
    if (this.request.image)
      await this.context.pictures?.sentIn?.(this.identity.id, this.request.image, sessionId);
  }

  /** The caller's conversation the request continues: undefined for a new one, a 404 for one not found. */
  conversation(db: Db): Promise<TurnConversation | undefined | ApiError> {
    return namedConversation(new ChatSessionRepository(db), this.identity, this.request);
  }

  /**
   * What the model's instructions come from: the continued conversation, else the caller's folder
   * a new one starts in (a 404 for one not found).
   */
  async instructions(
    db: Db,
    existing: InstructedConversation | undefined,
  ): Promise<InstructedConversation | undefined | ApiError> {
    const { folderId } = this.request;
    if (existing || !folderId) return existing;
    const folder = await new FolderRepository(db).findOwned(this.identity.id, folderId);
    return folder
      ? { instructions: null, folderInstructions: folder.instructions || null }
      : folderNotFound();
  }

  /** The earlier messages the model reads with the new one. */
  history(
    messages: ChatMessageRepository,
    existing: ChatSessionRecord | undefined,
  ): Promise<HistoryMessage[]> {
    return existing ? messages.recent(existing.id, this.context.historyMessages) : Promise.resolve([]);
  }

  /** The named conversation, its activity marked in `trx` (which holds its row until the commit). */
  async touchConversation(trx: Db): Promise<TouchedConversation | undefined | ApiError> {
    if (!this.request.sessionId) return undefined;
    const at = this.context.now().toISOString();
    const session = await new ChatSessionRepository(trx).touchOwned(
      this.identity.id,
      this.request.sessionId,
      at,
    );
    if (!session) return notFound();
    const recent = await new ChatMessageRepository(trx).recentAndLast(
      session.id,
      this.context.historyMessages,
    );
    return { session, ...recent };
  }

  call(
    existing: InstructedConversation | undefined,
    history: HistoryMessage[],
    picture: Picture | undefined,
  ): ModelCall {
    return modelCall(this.context, this.request, this.customInstructions, existing, history, picture);
  }

  /** The whole turn at once: the conversation opened, the user message and its answer appended. */
  async storeWhole(
    trx: Db,
    usable: UsableModel,
    conversation: Continued,
    answer: UsedAnswer,
  ): Promise<ChatTurnResponse> {
    const now = this.context.now();
    const at = now.toISOString();
    let session: ChatSessionRecord;
    let written: ConversationWrite;
    if (conversation && 'session' in conversation) {
      session = conversation.session;
      written = { tip: conversation.tip };
    } else {
      session = await this.openConversation(trx, usable, conversation, at);
      written = conversation ? 'touched' : 'created';
    }
    const model = usable.record.modelId;
    const [, assistant] = await new ChatMessageRepository(trx).append(
      this.identity.id,
      session.id,
      [
        userMessageRow(this.request, model, at),
        answerRow(randomUUID(), model, { ...answer, stopped: false }, at),
      ],
      written,
    );
    await recordUsage(trx, this.identity, usable, answer.usage, now);
    return turnResponse(session, assistant as ChatMessageRecord);
  }

  /** Marks the continued conversation's activity, or creates the new one. */
  private async openConversation(
    trx: Db,
    usable: UsableModel,
    existing: ChatSessionRecord | undefined,
    at: string,
  ): Promise<ChatSessionRecord> {
    const sessions = new ChatSessionRepository(trx);
    if (existing) {
      await sessions.touch(existing.id, at);
      return existing;
    }
    const conversation = newConversation(this.newConversationId, this.request, usable.record.modelId);
    return sessions.create(this.identity.id, conversation, at);
  }
}
