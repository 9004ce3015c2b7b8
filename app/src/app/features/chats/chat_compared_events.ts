import type { ChatStreamEvent } from '@/domain/models/chat/chat_stream_event';
import { systemClock, type Clock } from '@/utils/clock';

import type { ComparedAnswer } from './chat_compared_answer';
import type { ChatState } from './chat_state';
import { streamFlushMs, type ChatTurnEvents, type StreamProgress } from './chat_turn_events';

/** The card an event is for: by its answer id; a `turn` event begins the next card, an untagged event is the first's. */
export function answerOf(
  answers: readonly ComparedAnswer[],
  event: ChatStreamEvent,
): ComparedAnswer | undefined {
  const named = answers.find((answer) => answer.answerId !== undefined && answer.answerId === event.answerId);
  if (named) return named;
  if (event.type === 'turn') return answers.find((answer) => answer.answerId === undefined);
  return event.answerId === undefined ? answers[0] : undefined;
}

/** What each event of a comparison's stream does to its answer's card. */
export class ComparedTurnEvents {
  private flushScheduled = false;

  constructor(
    private readonly state: Pick<ChatState, 'chatSession'>,
    private readonly events: Pick<ChatTurnEvents, 'apply'>,
    /** The cards shown, whose gathered words each flush shows. */
    private readonly shown: () => readonly ComparedAnswer[],
    private readonly clock: Clock = systemClock,
  ) {}

  /** `kind`: the comparison just sent, or one followed again from its start. */
  apply(
    event: ChatStreamEvent,
    kind: 'send' | 'follow',
    answer: ComparedAnswer | undefined,
    progress: StreamProgress,
  ): void {
    if (!answer) return;
    const at = this.clock.now();
    switch (event.type) {
      case 'turn':
        // The conversation and its message, as for one answer; the answer itself is the card's.
        this.events.apply(event, kind, answer.streaming, progress);
        answer.begin(event.answerId ?? event.turn.messageId, event.turn.userMessage?.id);
        return;
      case 'reasoning':
      case 'text':
        answer.wrote(event.type, event.delta, at);
        this.scheduleFlush();
        return;
      case 'done':
        answer.answered(event.answer, at);
        return;
      case 'error':
        answer.failed(event.message, this.state.chatSession?.id, at);
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void this.clock.delay(streamFlushMs).then(() => {
      this.flushScheduled = false;
      for (const answer of this.shown()) answer.streaming.flush();
    });
  }
}
