import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';

import type { AiModel } from '@/domain/models/ai_model/ai_model';
import type { AttachedFile } from '@/domain/models/chat/attached_file';
import type { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';

import type { StreamingAnswer } from './chat_streaming_answer';
import type { UnsentTurn } from './chat_unsent_turn';
import { TextValue } from './widgets/view_handles';

/** A conversation's temperature and answer length; null: the provider's and the app's usual ones. */
export type ModelSettingValues = { temperature: number | null; maxTokens: number | null };

/** Whether work begun for one conversation still concerns the screen. */
export type ConversationCheck = () => boolean;

/** What the parts of the conversation screen share: the conversation, the turn in flight and the input. */
export class ChatState {
  chatSession: ChatSession | undefined = undefined;
  /** Oldest first. */
  chatMessages: ChatMessage[] = [];
  selectedAiModel: AiModel | undefined = undefined;
  /** The items of the turn being sent, shown as a pending user message. */
  currentUserContents: Content[] = [];
  /** Turns the backend never took, in the order they failed. */
  unsentTurns: UnsentTurn[] = [];
  isSending = false;
  errorMessage: string | undefined = undefined;
  /** Pictures attached to the next turn. */
  attachedFiles: AttachedFile[] = [];
  /** The answer growing in place while a turn runs. */
  streamingAnswer: StreamingAnswer | undefined = undefined;
  readonly textController = new TextValue();
  /** The text of the turn in flight. */
  pendingPrompt = '';
  /** A copy of the picture sent with the turn in flight. */
  pendingAttachedFile: AttachedFile | undefined = undefined;
  /** The folder a new chat's first turn files its conversation in. */
  newChatFolderId: string | undefined = undefined;
  /** Model settings chosen before the conversation exists: its first turn takes them, then it keeps them. */
  pendingModelSettings: ModelSettingValues | undefined = undefined;

  /** Counts "New Chat"s: a turn still in flight from before belongs to the conversation left. */
  private generation = 0;

  constructor() {
    makeObservable(this, {
      chatSession: observableRef,
      chatMessages: observableShallow,
      selectedAiModel: observableRef,
      currentUserContents: observableShallow,
      unsentTurns: observableShallow,
      isSending: observable,
      errorMessage: observable,
      attachedFiles: observableShallow,
      streamingAnswer: observableRef,
      pendingModelSettings: observableRef,
      clear: action,
    });
  }

  /** True for as long as the conversation shown now stays the one shown. */
  sameConversation(): ConversationCheck {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  /** Work still in flight for the conversation shown no longer concerns the screen. */
  leave(): void {
    this.generation++;
  }

  /** A new chat: the conversation, its pending and unsent turns, the input and the attachments go. */
  clear(): void {
    this.leave();
    this.chatSession = undefined;
    this.chatMessages = [];
    this.currentUserContents = [];
    this.unsentTurns = [];
    this.textController.clear();
    this.pendingPrompt = '';
    this.errorMessage = undefined;
    this.attachedFiles = [];
    this.isSending = false;
    this.streamingAnswer = undefined;
    this.newChatFolderId = undefined;
    this.pendingModelSettings = undefined;
  }
}
