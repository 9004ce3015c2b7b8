import { makeObservable, observable } from 'mobx';

import type { AttachedFile } from '@/domain/models/chat/attached_file';
import { ChatMessage, type Content } from '@/domain/models/chat_message/chat_message';

/** What one turn sends: its text, the items shown for it, and its picture. */
export type SentTurn = {
  prompt: string;
  contents: readonly Content[];
  attachedFile: AttachedFile | undefined;
};

let shownTurns = 0;

/**
 * A user message the backend never took: it stays where it was written, marked as not sent,
 * until Retry sends it again as it was.
 */
export class UnsentTurn {
  /** Tells its row apart from every other row of the list. */
  readonly key = `unsent-${++shownTurns}`;
  /** Drawn as the user's message it would have been. */
  readonly message: ChatMessage;
  /** Refused at the daily token limit: not to be sent again before then. */
  refusedUntil: Date | undefined = undefined;

  constructor(
    readonly sent: SentTurn,
    /** How many messages of the conversation were shown before it. */
    readonly position: number,
  ) {
    this.message = new ChatMessage({ role: 'user', content: [...sent.contents] });
    makeObservable(this, { refusedUntil: observable });
  }

  /** Whether Retry would be refused again at `now` (ms since the epoch). */
  refusedAt(now: number): boolean {
    return this.refusedUntil !== undefined && now < this.refusedUntil.getTime();
  }
}
