import { runInAction } from 'mobx';

import type { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import type { ChatStreamEvent } from '@/domain/models/chat/chat_stream_event';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { systemClock, type Clock } from '@/utils/clock';
import { StringUtils } from '@/utils/string_utils';

import type { StreamingAnswer } from './chat_streaming_answer';
import type { ChatState } from './chat_state';
import type { ChatViewport } from './chat_viewport';

/** Deltas gathered this long reach the screen together. */
export const streamFlushMs = 50;

/** An ordinary turn, the last answer made anew, the last user message changed, or a running turn followed. */
export type TurnKind = 'send' | 'regenerate' | 'edit' | 'follow';

/** How far one stream of a turn has come, and how it ended. */
export type StreamProgress = {
  begun: boolean;
  outcome: 'answered' | 'failed' | undefined;
  interrupted: boolean;
};

export const freshProgress = (): StreamProgress => ({ begun: false, outcome: undefined, interrupted: false });

type EventsView = Pick<ChatViewport, 'followGrowingAnswer' | 'updateTopDownIconShowable'>;

const copyThroughJson = (content: Content): Content => Content.fromJson(content.toJson());

const withoutId = (messages: ChatMessage[], id: string | undefined): ChatMessage[] =>
  messages.filter((shown) => !(StringUtils.hasText(id) && shown.id === id));

/** What each event of a turn's stream does to the conversation shown. */
export class ChatTurnEvents {
  private flushScheduled = false;

  constructor(
    private readonly state: ChatState,
    private readonly view: EventsView,
    private readonly clock: Clock = systemClock,
  ) {}

  apply(event: ChatStreamEvent, kind: TurnKind, answer: StreamingAnswer, progress: StreamProgress): void {
    switch (event.type) {
      case 'turn': {
        const { turn } = event;
        progress.begun = true;
        runInAction(() => {
          if (!StringUtils.hasText(this.state.chatSession?.id)) {
            this.state.chatSession = new ChatSession({
              id: turn.sessionId,
              model: turn.model,
              title: turn.title,
              type: turn.type,
            });
          }
          if (kind === 'send') this.appendSentUserMessage(turn.userMessage);
          else if (kind === 'follow' && turn.userMessage) this.appendIfMissing(turn.userMessage);
          answer.reset();
          answer.messageId = turn.messageId;
        });
        return;
      }
      case 'reasoning':
      case 'text':
        answer.add(event.type, event.delta);
        this.scheduleFlush(answer);
        return;
      case 'done':
        progress.outcome = 'answered';
        runInAction(() => {
          // A one-shot answer: the turn and its answer at once.
          if (kind === 'send' && !progress.begun) this.updateChatOnSuccess(event.answer);
          else this.takeAnswer(event.answer);
          this.state.streamingAnswer = undefined;
        });
        this.view.followGrowingAnswer();
        return;
      case 'error':
        if (event.interrupted && progress.begun) {
          progress.interrupted = true;
          answer.flush();
          return;
        }
        progress.outcome = 'failed';
        runInAction(() => {
          if (answer.hasContent) this.keepPartialAnswer(answer);
          this.state.streamingAnswer = undefined;
          this.state.errorMessage = event.message;
        });
    }
  }

  /** A whole exchange at once: a new conversation takes the answer's id and title. */
  updateChatOnSuccess(answer: ChatResponseV3): void {
    const { state } = this;
    runInAction(() => {
      if (!StringUtils.hasText(state.chatSession?.id)) {
        state.chatSession = new ChatSession({
          id: answer.sessionId,
          model: answer.model,
          title: answer.title,
        });
      }
      if (answer.message) {
        const userMessage = new ChatMessage({
          sessionId: answer.sessionId,
          model: answer.model,
          role: 'user',
          content: state.currentUserContents.map(copyThroughJson),
        });
        const assistantMessage = ChatMessage.fromJson({ ...answer.message.toJson(), role: 'assistant' });
        state.chatMessages = [...state.chatMessages, userMessage, assistantMessage];
      }
      state.pendingPrompt = '';
      state.pendingAttachedFile = undefined;
      state.currentUserContents = [];
      state.attachedFiles = [];
    });
    this.view.updateTopDownIconShowable();
  }

  /** What was written of an answer that ends before it was stored: kept, marked stopped. */
  keepPartialAnswer(answer: StreamingAnswer): void {
    const { state } = this;
    const partial = answer.toMessage(state.chatSession?.id, state.chatSession?.model);
    runInAction(() => {
      state.chatMessages = [...withoutId(state.chatMessages, partial.id), partial];
      state.streamingAnswer = undefined;
    });
  }

  /** The user message of a sent turn, as shown while it was sent, under its stored id. */
  private appendSentUserMessage(stored: ChatMessage | undefined): void {
    const { state } = this;
    if (stored?.id && state.chatMessages.some((message) => message.id === stored.id)) return;
    const contents = state.currentUserContents.map(copyThroughJson);
    const userMessage = new ChatMessage({
      ...(stored ?? {}),
      id: stored?.id,
      sessionId: state.chatSession?.id,
      role: 'user',
      content: contents.length > 0 ? contents : stored?.content,
    });
    state.chatMessages = [...state.chatMessages, userMessage];
    state.currentUserContents = [];
    state.pendingPrompt = '';
    state.pendingAttachedFile = undefined;
  }

  private appendIfMissing(message: ChatMessage): void {
    const { state } = this;
    if (StringUtils.hasText(message.id) && state.chatMessages.some((shown) => shown.id === message.id))
      return;
    state.chatMessages = [...state.chatMessages, ChatMessage.fromJson({ ...message.toJson(), role: 'user' })];
  }

  /** The stored answer in the place of the one written (or kept stopped) under its id. */
  private takeAnswer(response: ChatResponseV3): void {
    const { state } = this;
    if (!StringUtils.hasText(state.chatSession?.id)) {
      state.chatSession = new ChatSession({
        id: response.sessionId,
        model: response.model,
        title: response.title,
      });
    }
    const message = response.message;
    if (!message) return;
    const stored = ChatMessage.fromJson({ ...message.toJson(), role: 'assistant' });
    state.chatMessages = [...withoutId(state.chatMessages, stored.id), stored];
    state.currentUserContents = [];
  }

  private scheduleFlush(answer: StreamingAnswer): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    void this.clock.delay(streamFlushMs).then(() => {
      this.flushScheduled = false;
      if (answer === this.state.streamingAnswer && answer.flush()) this.view.followGrowingAnswer();
    });
  }
}
