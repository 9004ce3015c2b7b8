import { action, makeObservable, observable } from 'mobx';

import { ChatMessage, Content, Reasoning } from '@/domain/models/chat_message/chat_message';

/**
 * The answer being written. Deltas gather here and reach the screen in batches
 * (`flush`), so a fast model redraws the growing row a few times a second, not per word.
 */
export class StreamingAnswer {
  text = '';
  reasoning = '';
  /** The assistant message being written, once the turn has begun. */
  messageId: string | undefined = undefined;
  private pendingText = '';
  private pendingReasoning = '';

  constructor() {
    makeObservable(this, {
      text: observable,
      reasoning: observable,
      messageId: observable,
      flush: action,
      reset: action,
    });
  }

  add(kind: 'text' | 'reasoning', delta: string): void {
    if (kind === 'text') this.pendingText += delta;
    else this.pendingReasoning += delta;
  }

  /** Shows what gathered; false when there was nothing. */
  flush(): boolean {
    if (this.pendingText === '' && this.pendingReasoning === '') return false;
    this.text += this.pendingText;
    this.reasoning += this.pendingReasoning;
    this.pendingText = '';
    this.pendingReasoning = '';
    return true;
  }

  /** A re-attached stream tells the turn again from its start. */
  reset(): void {
    this.text = '';
    this.reasoning = '';
    this.pendingText = '';
    this.pendingReasoning = '';
  }

  get hasContent(): boolean {
    return this.text + this.pendingText + this.reasoning + this.pendingReasoning !== '';
  }

  /** What is kept when the turn ends before its answer was stored: marked stopped. */
  toMessage(sessionId: string | undefined, model: string | undefined): ChatMessage {
    this.flush();
    return new ChatMessage({
      id: this.messageId,
      sessionId,
      model,
      role: 'assistant',
      content: this.text === '' ? [] : [new Content({ type: 'text', text: this.text })],
      reasoning:
        this.reasoning === '' ? undefined : [new Reasoning({ type: 'thinking', text: this.reasoning })],
      stopped: true,
    });
  }
}
