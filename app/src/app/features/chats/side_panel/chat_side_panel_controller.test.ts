import { makeAutoObservable } from 'mobx';

import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { noFolders } from '../../../../../jest/fakes/folder_use_cases';

import {
  ChatSidePanelController,
  type ChatBeside,
  type SidePanelDependencies,
} from './chat_side_panel_controller';

const tea = new ChatSession({ id: 's1', title: 'Green tea' });
const coffee = new ChatSession({ id: 's2', title: 'Coffee beans' });

/** The chat beside the panel: what it was asked to do, and the state the panel reads. */
function chatBeside(shown?: ChatSession) {
  const asked: string[] = [];
  const state = makeAutoObservable({ chatSession: shown, isSending: false });
  const chat: ChatBeside = {
    state,
    openConversation: async (id) => void asked.push(`open ${id}`),
    newChat: () => {
      asked.push('new chat');
      state.chatSession = undefined;
    },
  };
  return { chat, state, asked };
}

function panelBeside(chat: ChatBeside) {
  const queries: (string | undefined)[] = [];
  const dependencies: SidePanelDependencies = {
    getChatSessions: {
      call: async ({ query } = {}) => {
        queries.push(query);
        return [tea, coffee].filter((session) => !query || session.title!.includes(query));
      },
    },
    updateChatSession: { call: jest.fn() },
    deleteChatSession: { call: async () => true },
    folders: noFolders(),
    navigation: { toNamed: jest.fn(async () => undefined) },
    session: { isLoggedIn: async () => false },
    dialogs: { progressDialog() {}, dismissDialog() {} },
    toasts: { error: jest.fn() },
  };
  return { panel: new ChatSidePanelController(dependencies, chat), queries, dependencies };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ChatSidePanelController', () => {
  it('opens a chosen conversation in the chat beside it, never on a screen of its own', async () => {
    const { chat, asked } = chatBeside(tea);
    const { panel, dependencies } = panelBeside(chat);
    panel.history.onItemClick(coffee);
    panel.history.onItemClick(new ChatSession({ title: 'no id yet' }));
    panel.newChat();
    expect(asked).toEqual(['open s2', 'new chat']);
    expect(dependencies.navigation.toNamed).not.toHaveBeenCalled();
  });

  it.each<[string, ChatSession | undefined, ChatSession, boolean]>([
    ['the conversation shown', tea, tea, true],
    ['another one', tea, coffee, false],
    ['none in a new chat', undefined, tea, false],
    ['no row without an id', new ChatSession({}), new ChatSession({}), false],
  ])('marks %s', (_, shown, row, marked) => {
    const { panel } = panelBeside(chatBeside(shown).chat);
    expect(panel.isCurrent(row)).toBe(marked);
  });

  it('leaves the chat for a new one when the conversation shown is deleted, and only then', async () => {
    const { chat, asked } = chatBeside(tea);
    const { panel } = panelBeside(chat);
    const stop = panel.show();
    await settle();
    await panel.history.deleteChat('s2');
    expect(asked).toEqual([]);
    await panel.history.deleteChat('s1');
    expect(asked).toEqual(['new chat']);
    expect(panel.history.chatSessions).toEqual([]);
    stop();
  });

  it('asks for the list with its search again at the end of each turn, until it is hidden', async () => {
    const { chat, state } = chatBeside();
    const { panel, queries } = panelBeside(chat);
    const stop = panel.show();
    await settle();
    await panel.history.performSearch('tea');
    expect(queries).toEqual([undefined, 'tea']);

    state.isSending = true;
    await settle();
    expect(queries).toHaveLength(2);
    state.isSending = false;
    await settle();
    expect(queries).toEqual([undefined, 'tea', 'tea']);
    expect(panel.history.chatSessions).toEqual([tea]);

    stop();
    state.isSending = true;
    state.isSending = false;
    await settle();
    expect(queries).toHaveLength(3);
  });

  it("asks for the list again when the chat's menu files the conversation shown, not when another opens", async () => {
    const { chat, state } = chatBeside(tea);
    const { panel, queries } = panelBeside(chat);
    const stop = panel.show();
    await settle();
    const filed = (changes: object) => new ChatSession({ ...state.chatSession!.toJson(), ...changes });
    for (const changes of [{ pinned: true }, { folderId: 'f1' }, { archived: true }]) {
      state.chatSession = filed(changes);
      await settle();
    }
    expect(queries).toHaveLength(4);
    state.chatSession = coffee;
    state.chatSession = filed({ title: 'Coffee renamed elsewhere' });
    await settle();
    expect(queries).toHaveLength(4);
    stop();
  });
});
