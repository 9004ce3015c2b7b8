import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { LogUtils } from '@/utils/log_utils';

import { attachmentFakes } from './chat_attachment_fakes';
import { ChatController, type ChatDependencies } from './chat_controller';
import { ChatPage } from './chat_page';
import { noFolders } from '../../../../jest/fakes/folder_use_cases';

import { ChatScreen } from './chat_screen';
import { controllableStream } from './chat_stream_fakes';
import { ChatSidePanelController, type SidePanelDependencies } from './side_panel/chat_side_panel_controller';

const demoChat = new AiModel({ modelId: 'demo-chat', title: 'Demo Chat', inputFormats: ['text'] });
const stamp = new Date().toISOString();
const tea = new ChatSession({ id: 's1', title: 'Green tea', updatedAt: stamp });
const coffee = new ChatSession({ id: 's2', title: 'Coffee beans', updatedAt: stamp });
const answerTo = (sessionId: string, text: string) =>
  new ChatMessage({ sessionId, role: 'assistant', content: [new Content({ type: 'text', text })] });

function renderScreen({ shown }: { shown?: ChatSession } = {}) {
  const getById = jest.fn(async (id: string) => (id === coffee.id ? coffee : tea));
  const dependencies: ChatDependencies = {
    getById: { call: getById },
    getMessages: { call: async ({ sessionId }) => [answerTo(String(sessionId), `About ${sessionId}`)] },
    showBranch: { call: jest.fn() },
    updateSession: { call: jest.fn() },
    streamChat: controllableStream().streamChat,
    providersWithModels: () => ({ call: async () => [] }),
    defaultAiModelId: async () => 'demo-chat',
    navigation: { toNamed: jest.fn(async () => undefined) },
    session: { isLoggedIn: async () => false },
    network: { noInternet: async () => false },
    toasts: { show: jest.fn(), error: jest.fn() },
    clipboard: () => ({ setText: async () => {} }),
    review: { tryShowReviewPrompt: async () => {} },
    dialogs: { info: () => {} },
    usageSummary: { call: async () => Promise.reject(new Error('not used')) },
    clock: { now: () => 0, delay: async () => {} },
    ...attachmentFakes().dependencies,
  };
  const chat = new ChatController(undefined, dependencies, { screenWidth: 360 });
  chat.state.selectedAiModel = demoChat;
  if (shown) {
    chat.state.chatSession = shown;
    chat.state.chatMessages = [answerTo(shown.id!, `About ${shown.id}`)];
  }
  const getChatSessions = jest.fn(async () => [tea, coffee]);
  const history: SidePanelDependencies = {
    getChatSessions: { call: getChatSessions },
    updateChatSession: { call: jest.fn() },
    deleteChatSession: { call: jest.fn(async () => true) },
    folders: noFolders(),
    navigation: { toNamed: jest.fn(async () => undefined) },
    session: { isLoggedIn: async () => false },
    dialogs: { progressDialog() {}, dismissDialog() {} },
    toasts: { error: jest.fn() },
  };
  const panel = new ChatSidePanelController(history, chat);
  registry.put(ChatController, chat);
  registry.put(ChatSidePanelController, panel);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChatScreen />
    </PaperProvider>,
  );
  return { chat, panel, getById, getChatSessions, navigation: dependencies.navigation };
}

const testWindow = Dimensions.get('window');
function setWindow(width: number, height = 900) {
  const size = { ...testWindow, width, height };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** The titles of the rows marked as the conversation shown. */
function markedTitles(): string[] {
  return screen
    .UNSAFE_queryAllByProps({ 'aria-current': 'page' })
    .filter((node) => typeof node.type === 'string')
    .map((node) => within(node).queryAllByText(/.+/)[0]?.props.children as string);
}

/** The style of the nearest element around `element` that sets `property`. */
function boxAround(element: ReactTestInstance, property: keyof ViewStyle): ViewStyle | undefined {
  for (let node = element.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    if (style?.[property] !== undefined) return style;
  }
  return undefined;
}

beforeAll(() => {
  LogUtils.setSink(() => {});
  registry.put(ThemeController, new ThemeController());
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  registry.delete(ChatSidePanelController);
  registry.delete(ChatController);
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setWindow(testWindow.width, testWindow.height);
});

describe('ChatScreen layout', () => {
  it.each<[number, boolean]>([
    [360, false],
    [1023, false],
    [1024, true],
    [1440, true],
  ])('at a window %p wide shows the conversations beside the chat: %p', async (width, shown) => {
    setWindow(width);
    const { getChatSessions } = renderScreen();
    await act(async () => {});
    expect(screen.queryByTestId('chat-side-panel') !== null).toBe(shown);
    expect(screen.getByPlaceholderText('Write message...')).toBeTruthy();
    // A phone never asks for the list it does not show.
    expect(getChatSessions).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      expect(screen.getByText('Green tea')).toBeTruthy();
      expect(screen.getByText('Coffee beans')).toBeTruthy();
    }
  });

  it('draws the phone screen at 360 exactly as the chat page alone', async () => {
    setWindow(360, 690);
    renderScreen({ shown: tea });
    await act(async () => {});
    // Handlers are new functions on each drawing: the elements and their values are compared.
    const asScreen = JSON.stringify(screen.toJSON());
    screen.unmount();
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ChatPage />
      </PaperProvider>,
    );
    await act(async () => {});
    expect(asScreen).toBe(JSON.stringify(screen.toJSON()));
  });

  it('keeps the conversation column and the input inside the pane beside the panel', async () => {
    setWindow(1024);
    renderScreen({ shown: tea });
    await act(async () => {});
    expect(boxAround(screen.getByTestId('model-message'), 'width')).toMatchObject({ width: 1024 - 300 });
    expect(StyleSheet.flatten(screen.getByTestId('chat-input-area').props.style).maxWidth).toBe(768);
  });
});

describe('ChatScreen side panel', () => {
  beforeEach(() => setWindow(1440));

  it('marks the conversation shown and opens another one beside the list, in place', async () => {
    const { chat, getById, navigation } = renderScreen({ shown: tea });
    await act(async () => {});
    expect(markedTitles()).toEqual(['Green tea']);

    await act(async () => fireEvent.press(screen.getByText('Coffee beans')));
    expect(getById).toHaveBeenCalledWith('s2');
    expect(chat.state.chatSession?.id).toBe('s2');
    expect(screen.getByText('About s2')).toBeTruthy();
    expect(screen.queryByText('About s1')).toBeNull();
    expect(markedTitles()).toEqual(['Coffee beans']);
    // The chat beside the list shows it: no chat screen is opened on top.
    expect(navigation.toNamed).not.toHaveBeenCalled();
  });

  it('"New Chat" empties the chat beside it and leaves no conversation marked', async () => {
    const { chat } = renderScreen({ shown: tea });
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New Chat' })));
    expect(chat.state.chatSession).toBeUndefined();
    expect(screen.getByText('How can I help you?')).toBeTruthy();
    expect(markedTitles()).toEqual([]);
  });

  it('asks for the list again when a turn ends, keeping the rows shown meanwhile', async () => {
    const { chat, getChatSessions } = renderScreen();
    await act(async () => {});
    expect(getChatSessions).toHaveBeenCalledTimes(1);
    act(() => runInAction(() => (chat.state.isSending = true)));
    expect(getChatSessions).toHaveBeenCalledTimes(1);
    getChatSessions.mockResolvedValueOnce([new ChatSession({ id: 's3', title: 'Fresh one' }), tea, coffee]);
    act(() => runInAction(() => (chat.state.isSending = false)));
    expect(screen.getByText('Green tea')).toBeTruthy();
    await act(async () => {});
    expect(getChatSessions).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Fresh one')).toBeTruthy();
  });
});
