import type { Db } from '../../../db/database.js';
import type { ModelDelta } from '../models/model_call.js';
import type { ChatTurnResponse, ReasoningItem } from '../schemas.js';
import { ChatMessageRepository } from '../sessions/chat_message_repository.js';
import type { GroupCommit } from './group_commit.js';
import type { OpenedTurn } from './turn_kind.js';
import type { TurnLog } from './turn_models.js';
import { answerContent, type StoredAnswer } from './turn_rows.js';
import { recordUsage } from './usage_record.js';

/** How often the answer so far is stored while it grows. */
export const CHECKPOINT_EVERY_MS = 2_000;
/**
 * A stored answer counts as being written this long after its last checkpoint. Its process renews
 * it well before; once a dead process's answer has run out, the conversation shows it, stopped.
 */
export const WRITING_LEASE_MS = 3 * CHECKPOINT_EVERY_MS;

export interface GrowingAnswerDeps {
  writes: GroupCommit;
  log: TurnLog;
  /** Whether the turn's conversation was deleted; asked when a checkpoint fails. */
  conversationGone: () => Promise<boolean>;
  /** The conversation is gone: the turn has nowhere to store its answer. */
  onGone: () => void;
  now?: () => number;
}

function reasoningOf(text: string): ReasoningItem[] {
  return text.trim() === '' ? [] : [{ type: 'reasoning', text }];
}

/**
 * A streamed answer stored as it grows, so a process that dies mid-answer leaves what the user saw,
 * marked stopped. Each checkpoint is one small statement by the answer's id, joined with other
 * writes in a group commit; the first one writes the answer as the turn's kind stores it.
 */
export class GrowingAnswer {
  private text = '';
  private reasoning = '';
  /** The answer as the first checkpoint stored it. */
  private stored: ChatTurnResponse | undefined;
  private storedLength = 0;
  private leaseUntil = 0;
  private checkpoint: Promise<void> | undefined;
  private readonly timer: NodeJS.Timeout;
  private readonly now: () => number;

  constructor(
    private readonly opened: OpenedTurn,
    private readonly deps: GrowingAnswerDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.timer = setInterval(() => this.tick(), CHECKPOINT_EVERY_MS);
    this.timer.unref();
  }

  add({ kind, delta }: ModelDelta): void {
    if (kind === 'text') this.text += delta;
    else this.reasoning += delta;
  }

  /**
   * Stores the whole answer once a checkpoint on its way has landed: as the turn's kind stores it
   * when none was made, else over the checkpoint. Safe to call again after a failure.
   */
  async finish(answer: StoredAnswer): Promise<ChatTurnResponse> {
    this.close();
    await this.checkpoint;
    const { stored, opened } = this;
    // The answer's usage joins the day's summary in the same commit.
    const used = (trx: Db) =>
      recordUsage(trx, opened.identity, opened.usable, answer.usage, new Date(this.now()));
    if (!stored) {
      return this.deps.writes.run(async (trx) => {
        const response = await opened.store(trx, answer);
        await used(trx);
        return response;
      });
    }
    const content = answerContent(answer.text);
    const rewritten = await this.deps.writes.run(async (trx) => {
      const found = await new ChatMessageRepository(trx).rewriteAnswer(opened.answerId, {
        content,
        reasoning: answer.reasoning,
        stopped: answer.stopped,
        writingUntil: null,
        searched: true,
        usage: answer.usage,
      });
      if (found) await used(trx);
      return found;
    });
    if (!rewritten) throw new Error('the answer being written is gone');
    const { stopped: _checkpointStopped, ...message } = stored.message;
    return {
      ...stored,
      message: {
        ...message,
        content,
        reasoning: answer.reasoning,
        ...(answer.stopped ? { stopped: true } : {}),
        ...(answer.usage ? { usage: answer.usage } : {}),
      },
    };
  }

  /** No more checkpoints (the turn ended, or has nowhere to store its answer). */
  close(): void {
    clearInterval(this.timer);
  }

  private tick(): void {
    // Nothing the user read yet, or the last checkpoint still on its way.
    if (this.text === '' || this.checkpoint) return;
    const grew = this.text.length + this.reasoning.length !== this.storedLength;
    if (!grew && this.leaseUntil - this.now() > WRITING_LEASE_MS / 2) return;
    this.checkpoint = this.store().finally(() => (this.checkpoint = undefined));
  }

  private async store(): Promise<void> {
    const text = this.text;
    const reasoning = this.reasoning;
    const writingUntil = this.now() + WRITING_LEASE_MS;
    const answer = { text, reasoning: reasoningOf(reasoning), stopped: true, writingUntil };
    try {
      if (!this.stored) {
        this.stored = await this.deps.writes.run((trx) => this.opened.store(trx, answer));
      } else {
        const found = await this.deps.writes.run((trx) =>
          new ChatMessageRepository(trx).rewriteAnswer(this.opened.answerId, {
            content: answerContent(text),
            reasoning: answer.reasoning,
            stopped: true,
            writingUntil,
            searched: false,
          }),
        );
        if (!found) return this.gone();
      }
      this.storedLength = text.length + reasoning.length;
      this.leaseUntil = writingUntil;
    } catch (error) {
      if (await this.deps.conversationGone()) return this.gone();
      // The next checkpoint tries again; the answer is stored whole at the end in any case.
      this.deps.log.warn({ err: error }, 'storing the answer so far failed');
    }
  }

  private gone(): void {
    this.close();
    this.deps.onGone();
  }
}
