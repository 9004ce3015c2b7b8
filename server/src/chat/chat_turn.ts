/*
 * Runs one chat turn, from the app's request to the stored answer. ChatTurnService.submit resolves
 * the model, finds the caller's session, gathers recent history and an optional picture, and calls
 * the model through generate. Only when an answer has come back does it open a transaction and
 * write the session and both messages, so a refused request or a failed model call leaves no rows
 * from this code. The repositories made in the constructor serve the reads; the transaction makes
 * its own for the writes.
 */
import { randomUUID } from 'node:crypto';
import { generateText, type ModelMessage, type UserContent } from 'ai';
import type { LanguageModelV3 } from '@ai-sdk/provider';
import type { Identity } from '../auth/identity.js';
import type { Db } from '../db/database.js';
import {
  ChatMessageRepository,
  type ChatMessageRecord,
  type ContentItem,
  type ReasoningItem,
} from '../db/chat_message_repository.js';
import { ChatSessionRepository, type ChatSessionRecord } from '../db/chat_session_repository.js';
import { ApiError } from '../http/errors.js';
import type { ModelCatalogue } from './model_catalogue.js';
import { providerFailure } from './provider_errors.js';

/** The body of one chat turn, as the app sends it. */
export interface ChatTurnRequest {
  /**
   * Null, undefined and an empty string all start a new session. Any other value must name a
   * session that findOwned returns for the caller, or the turn ends with 404.
   */
  sessionId?: string | null | undefined;
  model: string;
  type?: string | null | undefined;
  title?: string | null | undefined;
  instructions?: string | null | undefined;
  message: string;
  /**
   * An object key, not picture data: it is handed to PictureSource.load and stored as the imageUrl
   * of the user's message.
   */
  image?: string | null | undefined;
  maxTokens: number;
  timestamp: number;
}

export interface ChatTurnResponse {
  sessionId: string;
  type: string;
  title: string;
  model: string;
  message: ChatMessageRecord;
}

export interface Picture {
  data: Uint8Array;
  mediaType: string;
}

/** Where uploaded pictures come from; answers only the identity's own pictures. */
export interface PictureSource {
  /**
   * An undefined result becomes a 400 answer in loadPicture, so an implementation need not throw
   * for a key it does not know.
   */
  load(identityId: number, objectKey: string): Promise<Picture | undefined>;
}

export interface ChatTurnOptions {
  db: Db;
  catalogue: ModelCatalogue;
  historyMessages: number;
  modelTimeoutMs: number;
  /** Values that must never appear in an error text (the provider keys). */
  secrets: readonly string[];
  pictures?: PictureSource | undefined;
  now?: () => Date;
}

/**
 * Counts the three dots as well: a line of 120 characters keeps its first 97 and ends at exactly
 * 100.
 */
const MAX_TITLE_LENGTH = 100;

/** The given title, else the message's first non-blank line. */
export function conversationTitle(title: string | null | undefined, message: string): string {
  // Uses || rather than ??, so a title of only spaces falls through to the message.
  // "\n\nHello\nBye" gives "Hello"; "New chat" remains for a message with nothing but whitespace.
  const chosen = title?.trim() || message.split('\n').find((line) => line.trim() !== '') || 'New chat';
  const oneLine = chosen.trim();
  return oneLine.length > MAX_TITLE_LENGTH ? `${oneLine.slice(0, MAX_TITLE_LENGTH - 3)}...` : oneLine;
}

/**
 * Flattens a stored message to plain text for the model. Picture items have a null text and drop
 * out, so pictures from earlier turns are not sent again; only the current one is.
 */
function historyMessage(message: ChatMessageRecord): ModelMessage {
  const text = message.content
    .map((c) => c.text ?? '')
    .filter(Boolean)
    .join('\n');
  return message.role === 'assistant'
    ? { role: 'assistant', content: text }
    : { role: 'user', content: text };
}

function isPictureModel(inputFormats: readonly string[]): boolean {
  return inputFormats.some((f) => f.toLowerCase() === 'image');
}

/** One chat turn: model call with the conversation's recent history, then both messages stored. */
export class ChatTurnService {
  private readonly sessions: ChatSessionRepository;
  private readonly messages: ChatMessageRepository;
  private readonly now: () => Date;

  constructor(private readonly options: ChatTurnOptions) {
    this.sessions = new ChatSessionRepository(options.db);
    this.messages = new ChatMessageRepository(options.db);
    this.now = options.now ?? (() => new Date());
  }

  async submit(identity: Identity, request: ChatTurnRequest): Promise<ChatTurnResponse> {
    // Gives either a refusal word or a usable model; after the two checks below the type is
    // narrowed to the latter.
    const usable = await this.options.catalogue.resolve(request.model);
    if (usable === 'unknown') throw new ApiError(400, `Unknown model "${request.model}"`);
    if (usable === 'disabled')
      throw new ApiError(400, `Model "${request.model}" is not available on this server`);
    // Checked before any session or picture is loaded, so an unsuitable model is refused without
    // that work.
    if (request.image && !isPictureModel(usable.record.inputFormats)) {
      throw new ApiError(400, `Model "${request.model}" does not accept pictures`);
    }

    const existing = request.sessionId
      ? await this.sessions.findOwned(identity.id, request.sessionId)
      : undefined;
    // Must stay a refusal: going on without it would quietly open a new session for an id the
    // caller believed was valid.
    if (request.sessionId && !existing) throw new ApiError(404, 'Chat session not found');

    // Read before the new message is stored, so the history does not hold it; generate adds it at
    // the end itself.
    const history = existing ? await this.messages.recent(existing.id, this.options.historyMessages) : [];
    const picture = request.image ? await this.loadPicture(identity, request.image) : undefined;
    // Instructions sent with the request win for this turn. For an existing session they are not
    // handed to a repository, so the next turn without any uses the session's own again.
    const instructions = request.instructions || existing?.instructions || undefined;
    // Kept outside the transaction on purpose: the call may last up to modelTimeoutMs, and a
    // transaction would stay open all that time.
    const answer = await this.generate(usable.languageModel, instructions, history, request, picture);

    const userContent: ContentItem[] = [{ type: 'text', text: request.message, imageUrl: null }];
    if (request.image) userContent.push({ type: 'image', text: null, imageUrl: request.image });

    // One transaction for all writes: if append throws, a session created just before is rolled
    // back and no empty conversation is left.
    return this.options.db.transaction().execute(async (trx) => {
      // Bound to trx; using this.sessions here would write outside the transaction.
      const sessions = new ChatSessionRepository(trx);
      // The session and both messages share this time, so createdAt cannot tell the question from
      // the answer.
      const at = this.now().toISOString();
      let session: ChatSessionRecord;
      if (existing) {
        await sessions.touch(existing.id, at);
        // Read before touch, so its update time is the old one; the response takes only id, type
        // and title from it.
        session = existing;
      } else {
        session = await sessions.create(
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
      const model = usable.record.modelId;
      // The result is read by position: the user's message is first and skipped, the assistant's
      // is second and goes into the response. Keep the two entries in this order.
      const [, assistant] = await new ChatMessageRepository(trx).append(
        identity.id,
        session.id,
        [
          { id: randomUUID(), model, role: 'user', content: userContent, reasoning: [], createdAt: at },
          {
            id: randomUUID(),
            model,
            role: 'assistant',
            content: [{ type: 'text', text: answer.text, imageUrl: null }],
            reasoning: answer.reasoning,
            createdAt: at,
          },
        ],
        !existing,
      );
      return {
        sessionId: session.id,
        type: session.type,
        title: session.title,
        model,
        message: assistant as ChatMessageRecord,
      };
    });
  }

  private async loadPicture(identity: Identity, objectKey: string): Promise<Picture> {
    if (!this.options.pictures)
      throw new ApiError(400, 'Picture attachments are not available on this server');
    const picture = await this.options.pictures.load(identity.id, objectKey);
    if (!picture) throw new ApiError(400, 'Unknown picture');
    return picture;
  }

  private async generate(
    model: LanguageModelV3,
    instructions: string | undefined,
    history: ChatMessageRecord[],
    request: ChatTurnRequest,
    picture: Picture | undefined,
  ): Promise<{ text: string; reasoning: ReasoningItem[] }> {
    const content: UserContent = [{ type: 'text', text: request.message }];
    // Bytes, not URLs: the SDK would otherwise try to download the picture itself.
    if (picture) content.push({ type: 'image', image: picture.data, mediaType: picture.mediaType });
    try {
      // With maxRetries at 0 a failed call is reported at once instead of being repeated by the
      // SDK.
      const result = await generateText({
        model,
        system: instructions,
        messages: [...history.map(historyMessage), { role: 'user', content }],
        maxOutputTokens: request.maxTokens,
        maxRetries: 0,
        timeout: this.options.modelTimeoutMs,
      });
      // Reasoning parts that are blank are dropped, so the list may be empty even for a model that
      // reasons.
      return {
        text: result.text,
        reasoning: result.reasoning
          .filter((r) => r.text.trim() !== '')
          .map((r) => ({ type: 'reasoning', text: r.text })),
      };
    } catch (error) {
      // The provider's error is not passed on as it is: providerFailure gets the secrets that must
      // stay out of the text, and the timeout.
      throw providerFailure(error, this.options.secrets, this.options.modelTimeoutMs);
    }
  }
}
