/*
 * Checks which string reaches the clipboard when an answer is copied from the chat screen, by its
 * button or by the long-press menu. renderAnswer builds a real ChatController over fakes, seeds it
 * with a question and the given answer, registers it and renders ChatPage; the tests then press
 * and compare the recorded strings. The clipboard adapter, the registry entry and the timers are
 * shared by the whole module, so they are set up before a render and put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { clipboard, setClipboard } from '@/platform/clipboard';
import { LogUtils } from '@/utils/log_utils';

import { attachmentFakes } from './chat_attachment_fakes';
import { ChatController, type ChatDependencies } from './chat_controller';
import { ChatPage } from './chat_page';
import { controllableStream } from './chat_stream_fakes';

const text = (value: string) => new Content({ type: 'text', text: value });

/** The chat screen over its real controller, the clipboard adapter replaced by a recording fake. */
function renderAnswer(...contents: Content[]) {
  const copied: string[] = [];
  setClipboard({ setText: async (value) => void copied.push(value) });
  const toasts = { show: jest.fn(), error: jest.fn() };
  const dependencies: ChatDependencies = {
    getById: { call: jest.fn() },
    getMessages: { call: jest.fn() },
    showBranch: { call: jest.fn() },
    updateSession: { call: jest.fn() },
    streamChat: controllableStream().streamChat,
    providersWithModels: () => ({ call: async () => [] }),
    defaultAiModelId: async () => 'demo-chat',
    navigation: { toNamed: jest.fn(async () => undefined) },
    session: { isLoggedIn: async () => false },
    network: { noInternet: async () => false },
    toasts,
    clipboard,
    review: { tryShowReviewPrompt: async () => {} },
    dialogs: { info: () => {} },
    usageSummary: { call: async () => Promise.reject(new Error('not used')) },
    clock: { now: () => 0, delay: () => new Promise(() => {}) },
    ...attachmentFakes().dependencies,
  };
  const controller = new ChatController(undefined, dependencies, { screenWidth: 360 });
  // State is written straight into the controller before the page renders, so the first render
  // already has a model and a finished answer, and no stream has to run.
  controller.state.selectedAiModel = new AiModel({ modelId: 'demo-chat', title: 'Demo Chat' });
  controller.state.chatMessages = [
    new ChatMessage({ role: 'user', content: [text('Question')] }),
    new ChatMessage({ role: 'assistant', content: contents }),
  ];
  // ChatPage takes no props, so the controller has to be in the registry before render.
  registry.put(ChatController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChatPage />
    </PaperProvider>,
  );
  return { copied, toasts };
}

/**
 * The async act lets the promises started by the press settle, so the copy is recorded before the
 * test looks.
 */
const pressCopyAnswer = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy answer' })));

beforeAll(() => {
  LogUtils.setSink(() => {});
  registry.put(ThemeController, new ThemeController());
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  setClipboard(undefined);
  registry.delete(ChatController);
  jest.useRealTimers();
});

describe('"Copy answer"', () => {
  // String.raw keeps the backslashes of the formulas as typed. The joined text has no newline at
  // its end, which the first test relies on.
  const answer = [
    '## Result',
    '',
    '**Demo answer**: you wrote "Hi".',
    '',
    '- Words in your message: 1',
    '  1. nested, with [a link](https://example.com)',
    '- Instructions: none',
    '',
    '```ts',
    'const x = 2 * 3;',
    '```',
    '',
    String.raw`The square is \( 6^2 = 36 \).`,
    '',
    String.raw`\[ (a+b)^{2} = a^2 + 2ab + b^2 \]`,
  ].join('\n');

  it('puts the answer on the clipboard as its markdown, with the "Copied" toast', async () => {
    // The message ends in one newline more than the expected copy: trailing whitespace is dropped,
    // the markup inside stays.
    const { copied, toasts } = renderAnswer(text(`${answer}\n`));
    await pressCopyAnswer();
    expect(copied).toEqual([answer]);
    expect(toasts.show).toHaveBeenCalledWith('Copied to clipboard!');
  });

  it("joins an answer's text parts with a blank line and leaves its pictures out", async () => {
    const { copied } = renderAnswer(
      text('First part with \\(x\\).'),
      new Content({ type: 'image', imageUrl: 'https://example.com/p.png' }),
      text('- second\n- part'),
    );
    await pressCopyAnswer();
    // The picture between the two texts adds no blank line of its own: the parts are joined by
    // exactly one "\n\n".
    expect(copied).toEqual(['First part with \\(x\\).\n\n- second\n- part']);
  });

  it('the long-press menu copies the markdown too', async () => {
    const { copied } = renderAnswer(text(answer));
    // The heading is found as "Result", without its "##", because the screen shows rendered
    // markdown; the copy still has to hold the source.
    fireEvent(screen.getByText('Result'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Copy')));
    expect(copied).toEqual([answer]);
  });
});
