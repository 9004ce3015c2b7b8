import { action, makeObservable, observable, observableRef } from 'mobx';

import type { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatMessage } from '@/domain/models/chat_message/chat_message';
import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';

import { StreamingAnswer } from './chat_streaming_answer';

/** Waiting for its first word, being written, stored whole (or stopped), or failed. */
export type ComparedAnswerStatus = 'waiting' | 'writing' | 'done' | 'failed';

/** One model's answer of a comparison, shown on its own card. */
export class ComparedAnswer {
  readonly streaming = new StreamingAnswer();
  /** The stored answer's id, from its `turn` event. */
  answerId: string | undefined = undefined;
  /** The stored id of the message it answers. */
  questionId: string | undefined = undefined;
  status: ComparedAnswerStatus = 'waiting';
  error: string | undefined = undefined;
  /** The answer as stored, or as far as it was written when it failed. */
  message: ChatMessage | undefined = undefined;
  /** Milliseconds from sending to the first word. */
  firstTokenMs: number | undefined = undefined;
  /** Milliseconds from sending to its end. */
  durationMs: number | undefined = undefined;
  isStopping = false;

  constructor(
    public model: AiModel,
    /** When it was sent; unknown for a comparison followed again, which shows no timings. */
    private readonly sentAt: number | undefined,
  ) {
    makeObservable(this, {
      model: observableRef,
      answerId: observable,
      questionId: observable,
      status: observable,
      error: observable,
      message: observableRef,
      firstTokenMs: observable,
      durationMs: observable,
      isStopping: observable,
      named: action,
      begin: action,
      wrote: action,
      answered: action,
      failed: action,
    });
  }

  get isRunning(): boolean {
    return this.status === 'waiting' || this.status === 'writing';
  }

  named(model: AiModel): void {
    this.model = model;
  }

  begin(answerId: string | undefined, questionId: string | undefined): void {
    this.answerId = answerId;
    this.questionId = questionId;
    this.streaming.reset();
  }

  wrote(kind: 'text' | 'reasoning', delta: string, at: number): void {
    if (this.sentAt !== undefined) this.firstTokenMs ??= at - this.sentAt;
    this.status = 'writing';
    this.streaming.add(kind, delta);
  }

  answered(response: ChatResponseV3, at: number): void {
    this.streaming.flush();
    const stored = response.message;
    if (stored) this.message = ChatMessage.fromJson({ ...stored.toJson(), role: 'assistant' });
    this.answerId ??= stored?.id;
    this.status = 'done';
    this.ended(at);
  }

  failed(message: string, sessionId: string | undefined, at: number): void {
    if (this.streaming.hasContent) this.message = this.streaming.toMessage(sessionId, this.model.modelId);
    this.error = message;
    this.status = 'failed';
    this.ended(at);
  }

  private ended(at: number): void {
    if (this.sentAt !== undefined) this.durationMs = at - this.sentAt;
  }
}
