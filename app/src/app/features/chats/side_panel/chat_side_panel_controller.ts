import { reaction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { HistoryController, type HistoryDependencies } from '@/app/features/history/history_controller';
import type { ChatSession } from '@/domain/models/chat_session/chat_session';
import { StringUtils } from '@/utils/string_utils';

import type { ChatController } from '../chat_controller';

/** What the panel asks of the chat beside it. */
export type ChatBeside = Pick<ChatController, 'openConversation' | 'newChat'> & {
  state: Pick<ChatController['state'], 'chatSession' | 'isSending'>;
};

export type SidePanelDependencies = Omit<HistoryDependencies, 'openConversation'>;

const filingOf = (session: ChatSession) =>
  [Boolean(session.pinned), session.folderId ?? null, Boolean(session.archived)].join('|');

/** The same conversation, filed anew: its row moves. */
const refiled = (now: ChatSession | undefined, before: ChatSession | undefined) =>
  !!now?.id && now.id === before?.id && filingOf(now) !== filingOf(before);

/**
 * The history beside the chat on wide screens: a conversation chosen opens in the chat, the one
 * shown is marked, and each turn's end brings its conversation to the top of the list.
 */
export class ChatSidePanelController extends Controller {
  readonly history: HistoryController;

  constructor(
    dependencies: SidePanelDependencies,
    private readonly chat: ChatBeside,
  ) {
    super();
    const { deleteChatSession } = dependencies;
    this.history = new HistoryController({
      ...dependencies,
      // The conversation shown and deleted leaves the chat for a new one.
      deleteChatSession: {
        call: async (id) => {
          const deleted = await deleteChatSession.call(id);
          if (id === this.chat.state.chatSession?.id) this.chat.newChat();
          return deleted;
        },
      },
      openConversation: (session, found) => {
        if (StringUtils.hasText(session.id)) void this.chat.openConversation(session.id, found);
      },
    });
  }

  /**
   * The panel is drawn: its list is asked for and follows the chat's turns and the chat menu's
   * filing of the conversation shown; returns the stop.
   */
  show(): () => void {
    void this.history._loadHistories();
    const stops = [
      reaction(
        () => this.chat.state.isSending,
        (sending) => {
          if (!sending) void this.history.refresh();
        },
      ),
      reaction(
        () => this.chat.state.chatSession,
        (now, before) => {
          if (refiled(now, before)) void this.history.refresh();
        },
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }

  isCurrent(session: ChatSession): boolean {
    return StringUtils.hasText(session.id) && session.id === this.chat.state.chatSession?.id;
  }

  /** Started from a folder's list, the new chat lands in that folder. */
  newChat(): void {
    this.chat.newChat(this.history.newChatFolderId);
  }
}
