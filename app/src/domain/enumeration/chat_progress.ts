type ChatProgressName = 'started' | 'stopped' | 'failed';

/** What a chat submission tells its caller; compare by identity. */
export class ChatProgress {
  /** The request is about to be sent. */
  static readonly started = new ChatProgress('started');
  /** The answer arrived. */
  static readonly stopped = new ChatProgress('stopped');
  /** The request failed. */
  static readonly failed = new ChatProgress('failed');

  private constructor(readonly name: ChatProgressName) {}

  toString(): string {
    return `ChatProgress.${this.name}`;
  }
}
