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

  constructor(
    readonly sent: SentTurn,
    /** How many messages of the conversation were shown before it. */
    readonly position: number,
  ) {
    this.message = new ChatMessage({ role: 'user', content: [...sent.contents] });
  }
}
