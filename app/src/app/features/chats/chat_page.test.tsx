/*
 * Renders the whole chat page over a real ChatController with faked dependencies and checks what
 * appears on the screen and which calls a tap or key leads to. The shared helper builds the
 * controller, lets the test prepare its state before the first render, registers it for the page
 * to find, and returns it with the answer stream and a copy spy. Tests act through roles, labels
 * and test ids, then read the screen, the fakes or the controller state. The registry, the dialog
 * stack and Jest's timers outlive a single test, so the hooks reset them in between.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions, Platform, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { dialogStack } from '@/app/utils/dialogs/dialog_stack';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { AnswerUsage } from '@/domain/models/chat_message/answer_usage';
import { ChatMessage, Content, Reasoning } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import {
  setSpeechRecognizer,
  type SpeechListenRequest,
  type SpeechRecognizer,
} from '@/platform/speech_recognition';
import { LogUtils } from '@/utils/log_utils';

import { ChatController, type ChatDependencies } from './chat_controller';
import { attachmentFakes } from './chat_attachment_fakes';
import { ChatPage } from './chat_page';
import { controllableStream, doneEvent, settledStream, turnEvent } from './chat_stream_fakes';
import { StreamingAnswer } from './chat_streaming_answer';
import { largeTextProblems } from '../../../../jest/large_text';

const demoChat = new AiModel({ modelId: 'demo-chat', title: 'Demo Chat', inputFormats: ['text'] });
/**
 * Has no title, so its caption has to come from modelName. It also takes images, which demoChat
 * does not, and the picture button depends on that.
 */
const demoVision = new AiModel({
  modelId: 'demo-vision',
  modelName: 'demo-vision',
  inputFormats: ['text', 'image'],
});

/**
 * Builds and renders one page. The prepare callback runs after the defaults are set and before the
 * render, so it can replace the selected model or fill in messages and the first frame already
 * shows them. Overrides are spread last and win over the fakes, the attachment ones included.
 */
function renderChat(
  prepare: (controller: ChatController) => void = () => {},
  overrides: Partial<ChatDependencies> = {},
) {
  // The test decides when this stream emits, fails or finishes, so a turn stays in flight until
  // then. Its calls list records what was sent.
  const stream = controllableStream();
  const copyText = jest.fn(async () => {});
  // The clock stands at 0 and its delays never resolve, so code awaiting one stays parked for the
  // whole test. The usage summary rejects, so a test that needs it has to override it.
  const dependencies: ChatDependencies = {
    getById: { call: jest.fn() },
    getMessages: { call: jest.fn() },
    showBranch: { call: jest.fn() },
    updateSession: { call: jest.fn() },
    streamChat: stream.streamChat,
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
    clock: { now: () => 0, delay: () => new Promise(() => {}) },
    ...attachmentFakes().dependencies,
    ...overrides,
  };
  const controller = new ChatController(undefined, dependencies, { screenWidth: 360 });
  // Replaced on the instance, so the tests see the exact text handed to it. Code that copies by
  // another way, such as the button of a code block, has to be observed through the clipboard
  // dependency instead.
  controller.copyText = copyText;
  controller.state.selectedAiModel = demoChat;
  prepare(controller);
  // Must come before the render, because the page looks its controller up while rendering.
  registry.put(ChatController, controller);
  // The dialog host stands beside the page so that dialogs opened from it land in the same tree
  // and the screen queries find them.
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChatPage />
      <DialogHost />
    </PaperProvider>,
  );
  return { controller, stream, copyText };
}

const message = (fields: ConstructorParameters<typeof ChatMessage>[0]) => new ChatMessage(fields);
const text = (value: string) => new Content({ type: 'text', text: value });

beforeAll(() => {
  // Swallows log output, so the failures provoked on purpose do not fill the test report.
  LogUtils.setSink(() => {});
  // Registered once for the whole run of these tests, unlike the ChatController, which is new for
  // each render and deleted after each test.
  registry.put(ThemeController, new ThemeController());
});
// Frames, animations and the list's own timers run only as the test (or RNTL's waiting) moves time on, inside act.
beforeEach(() => jest.useFakeTimers());
// Dialogs are closed while the fake timers are still in place, and the real timers come back last,
// so timers started by the closing do not run on into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  registry.delete(ChatController);
  act(() => {
    // Dialogs can lie on top of one another, so closing goes on until the stack reports none open.
    // One left over would show up in the next test's tree.
    while (dialogStack.isOpen) dialogStack.closeTop();
  });
  jest.useRealTimers();
});

describe('ChatPage app bar', () => {
  // Each row gives the selected model, the session, the caption expected on the model button and
  // the title expected as text. An undefined expectation means that the element must be absent.
  it.each<[string, AiModel | undefined, ChatSession | undefined, string | undefined, string | undefined]>([
    ['a new chat with a model', demoChat, undefined, 'Demo Chat', undefined],
    [
      'a chat, captioned by the model name without a title',
      demoVision,
      new ChatSession({ id: '1', type: 'chat', title: 'Tea' }),
      'demo-vision',
      undefined,
    ],
    [
      'a bot conversation',
      demoChat,
      new ChatSession({ id: '1', type: 'ai_bot', title: 'Blog writer' }),
      undefined,
      'Blog writer',
    ],
    ['no model in a new chat', undefined, undefined, undefined, undefined],
  ])('%s', (_, model, session, button, title) => {
    renderChat((controller) => {
      controller.state.selectedAiModel = model;
      controller.state.chatSession = session;
    });
    // Both captions are checked in each row, so a wrong button fails as surely as a missing one.
    // For the row expecting "Demo Chat" the first pass wants a button and the second wants none;
    // where no caption is expected, both passes want none.
    for (const caption of ['Demo Chat', 'demo-vision']) {
      expect(screen.queryByRole('button', { name: caption }) !== null).toBe(caption === button);
    }
    if (title) expect(screen.getByText(title)).toBeTruthy();
    // The row with the session titled "Tea" shows the model button, and the title is left empty
    // while that button can be shown.
    expect(screen.queryByText('Tea')).toBeNull();
  });

  it('names its icon-only controls', () => {
    renderChat();
    // These buttons draw no text, so the accessibility label is the one name a screen reader has
    // for them. getByRole throws when a name is missing or matches twice.
    for (const name of ['More options', 'Voice input', 'Send', 'Back']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });
});

describe('ChatPage conversation', () => {
  it('shows the empty state until a turn is sent, then the pending message, the blank and the waiting row', async () => {
    // A physical keyboard's Enter sends on the web.
    jest.replaceProperty(Platform, 'OS', 'web');
    // Nothing is emitted on the stream in this test, so the turn started below stays in flight to
    // the end.
    const { controller, stream } = renderChat();
    expect(screen.getByText('How can I help you?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try with prompts' })).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Write message...'), 'Hello');
    // The async act lets the checks before the turn settle, so the assertions below see the turn
    // already started.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));

    expect(screen.queryByText('How can I help you?')).toBeNull();
    expect(within(screen.getByTestId('user-message')).getByText('Hello')).toBeTruthy();
    // The blank below the pending message takes the window height divided by 2.5, so a window 1000
    // high would give 400. The comparison is approximate because the division need not come out
    // even.
    const blank = StyleSheet.flatten(screen.getByTestId('sending-blank').props.style);
    expect(blank.height).toBeCloseTo(Dimensions.get('window').height / 2.5);
    expect(screen.getByText('Thinking ...')).toBeTruthy();
    // Stop takes the send button's place while the turn is in flight.
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    // Enter sends nothing while the turn is in flight.
    act(() => controller.state.textController.setText('Again'));
    // A plain Enter without Shift, on a field that holds text, so that an empty message cannot be
    // the reason why nothing is sent.
    const enter = { nativeEvent: { key: 'Enter', shiftKey: false }, preventDefault: () => {} };
    await act(async () => fireEvent(screen.getByPlaceholderText('Write message...'), 'keyPress', enter));
    // Still the one call from the tap on Send. The typed text also has to stay in the field, where
    // an accepted send would have emptied it.
    expect(stream.calls).toHaveLength(1);
    expect(controller.state.textController.text).toBe('Again');
  });

  it('ignores a second tap while the first one is still being checked', async () => {
    // Each network check parks its resolver here and stays open until the test answers it, which
    // holds the first send at the point where a second tap could slip in.
    const checks: ((offline: boolean) => void)[] = [];
    const noInternet = () => new Promise<boolean>((resolve) => checks.push(resolve));
    const { controller, stream } = renderChat(() => {}, { network: { noInternet } });
    fireEvent.changeText(screen.getByPlaceholderText('Write message...'), 'Hello');
    // Neither tap is awaited, so the second arrives while the first check is still open.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Answering false means that the device is online, so the waiting send goes ahead.
    await act(async () => checks.forEach((answer) => answer(false)));
    // A single check shows that the second tap was stopped before it even asked for the network,
    // and not merely before the stream was opened.
    expect(checks).toHaveLength(1);
    expect(stream.calls).toHaveLength(1);
    expect(controller.state.pendingPrompt).toBe('Hello');
  });

  it('draws a picture-first message text first, and unknown or empty contents take no space', async () => {
    renderChat(
      (controller) => {
        // The picture comes first and the text last, with an audio content and an empty text
        // between them, so both the reordering and the skipping show in the result.
        controller.state.chatMessages = [
          message({
            role: 'user',
            content: [
              new Content({ type: 'image', imageUrl: 'uploads/abc.jpg' }),
              new Content({ type: 'audio', text: 'never shown' }),
              text(''),
              text('  Look at this  '),
            ],
          }),
        ];
      },
      {
        // The stored picture's address cannot be had: it says so where it would be.
        presignedUrl: () => ({ call: async () => Promise.reject(new Error('no address')) }),
      },
    );
    // The address is asked for asynchronously, so the error text appears only after the rejection
    // has been handled.
    await screen.findByText('Error loading image');
    const row = screen.getByTestId('user-message');
    // Collects the children of each text in the row that has at least one character, in tree
    // order. Comparing the whole list catches stray texts too, and the raw children show that the
    // spaces around "Look at this" were trimmed by the page and not by the query.
    const texts = within(row)
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(texts).toEqual(['Look at this', 'Error loading image']);
    expect(screen.queryByText('never shown')).toBeNull();
  });

  // The heading depends on the role and on there being a reasoning entry, not on the entry's text:
  // an assistant message with one empty entry shows it, one with an empty list does not, and a
  // user message never does.
  it.each([
    [
      'shows the reasoning heading for the model, even with empty texts',
      'assistant',
      [new Reasoning({ text: '' })],
      true,
    ],
    ['shows none for the model without reasoning', 'assistant', [], false],
    [
      'shows none for the user, even with reasoning',
      'user',
      [new Reasoning({ text: 'hidden thought' })],
      false,
    ],
  ])('%s', (_, role, reasoning, shown) => {
    renderChat((controller) => {
      controller.state.chatMessages = [message({ role, reasoning, content: [text('An answer')] })];
    });
    expect(screen.queryByText('Thought for a few seconds') !== null).toBe(shown);
    // Holds in each row: the text belongs to the user message, whose reasoning is not drawn at
    // all.
    expect(screen.queryByText('hidden thought')).toBeNull();
  });

  it('folds the reasoning open and closed', () => {
    renderChat((controller) => {
      controller.state.chatMessages = [
        message({
          role: 'assistant',
          reasoning: [new Reasoning({ text: 'Step one' })],
          content: [text('Done')],
        }),
      ];
    });
    const heading = screen.getByRole('button', { name: /Thought for a few seconds/ });
    // The reasoning starts folded, so its text is absent from the tree and not just invisible.
    expect(screen.queryByText('Step one')).toBeNull();
    fireEvent.press(heading);
    expect(screen.getByText('Step one')).toBeTruthy();
    // The instance found before the press is live, so its props are those of the latest render.
    // Screen readers learn from this state whether the section is open.
    expect(heading.props.accessibilityState).toMatchObject({ expanded: true });
  });

  it.each([
    ['shows', true],
    ['hides', false],
  ])('%s the scroll-to-bottom button with the flag', (_, shown) => {
    // The flag is set before the render and flipped afterwards, so each row covers both the first
    // frame and the reaction to a change.
    const { controller } = renderChat((chat) => {
      chat.state.chatMessages = [message({ role: 'assistant', content: [text('Hi')] })];
      chat.viewport.isTopDownIconShowable = shown;
    });
    expect(screen.queryByRole('button', { name: 'Scroll to bottom' }) !== null).toBe(shown);
    // The change runs in a MobX action, and act flushes the re-render it causes in the observing
    // component before the next query.
    act(() => runInAction(() => (controller.viewport.isTopDownIconShowable = !shown)));
    expect(screen.queryByRole('button', { name: 'Scroll to bottom' }) !== null).toBe(!shown);
  });

  it('scrolls to the bottom on a tap of the button', () => {
    const { controller } = renderChat((chat) => {
      chat.state.chatMessages = [message({ role: 'assistant', content: [text('Hi')] })];
      chat.viewport.isTopDownIconShowable = true;
    });
    // Spying after the render works because the button's handler looks the method up on the
    // viewport at the moment of the press.
    const scroll = jest.spyOn(controller.viewport, 'scrollToBottomAfterBuild');
    fireEvent.press(screen.getByRole('button', { name: 'Scroll to bottom' }));
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('copies a message through the long-press menu with its untrimmed text', () => {
    const { copyText } = renderChat((controller) => {
      controller.state.chatMessages = [message({ role: 'assistant', content: [text('**Bold** answer\n')] })];
    });
    // Markdown splits the message into a bold and a plain piece, so the query matches part of a
    // text. The event then climbs from that text to the nearest ancestor that handles a long
    // press.
    fireEvent(screen.getByText('answer', { exact: false }), 'longPress');
    fireEvent.press(screen.getByText('Copy'));
    // What is copied is the Markdown source, with its asterisks and its final line break, and not
    // the text as drawn.
    expect(copyText).toHaveBeenCalledWith('**Bold** answer\n');
  });
});

describe('ChatPage messages not sent', () => {
  // Queried again at each use, so the props read from it are those of the field as it is now.
  const input = () => screen.getByPlaceholderText('Write message...');
  // Types and sends one message. The async act lets the send get as far as the stream, so a test
  // can fail or finish the turn right after this returns.
  async function sendText(value: string) {
    fireEvent.changeText(input(), value);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
  }

  it('a failed message stays marked "Not sent"; the next one goes alone; Retry sends it again', async () => {
    const { stream } = renderChat();
    await sendText('Hello');
    // The failure has three effects at once: the error line shows its text, the message stays in
    // the list with its mark, and the input remains empty instead of getting the text back.
    await act(async () => stream.fail(new Error('Chat failed')));
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Chat failed');
    expect(within(screen.getByTestId('user-message')).getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(input().props.value).toBe('');

    await sendText('Again');
    // The second call carries only its own text. The failed message is not sent along with it and
    // waits for its Retry.
    expect(stream.calls.map((call) => call.message)).toEqual(['Hello', 'Again']);
    // The list lays its rows out itself: their order is the rows' (tested with them), not the tree's.
    const userTexts = () =>
      screen
        .getAllByTestId('user-message')
        .map((row) => within(row).getByText(/./).props.children)
        .sort();
    expect(userTexts()).toEqual(['Again', 'Hello']);
    // Just "Hello" bears the mark; "Again" is on its way and has not failed.
    expect(screen.getAllByText('Not sent')).toHaveLength(1);
    // One turn at a time.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();

    // Brings the second turn to its end. Until then Retry is disabled, and the press below would
    // do nothing.
    await act(async () => {
      stream.emit(turnEvent({ userText: 'Again' }), doneEvent('Answer again'));
      stream.finish();
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // The retried text goes out as a third call. The test emits nothing for it: the mark and the
    // error line have to go once the message is under way, without waiting for an answer.
    expect(stream.calls.map((call) => call.message)).toEqual(['Hello', 'Again', 'Hello']);
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(screen.queryByTestId('chat-error')).toBeNull();
    // Still two rows, so the retry reuses the failed message and does not add a second "Hello".
    expect(userTexts()).toEqual(['Again', 'Hello']);
    expect(input().props.value).toBe('');
  });
});

describe('ChatPage copy buttons', () => {
  // Has bold marks both in the prose and inside the code. A copy taken from the drawn text would
  // lose the first pair, and one that ran Markdown over the code would lose the second.
  const answer = ['**Demo answer**, with code:', '', '```ts', 'const x = 2 * 3; // **kept**', '```'].join(
    '\n',
  );

  it('the button under an answer copies its whole untrimmed text', () => {
    const { copyText } = renderChat((controller) => {
      controller.state.chatMessages = [
        message({ role: 'user', content: [text('Question')] }),
        message({ role: 'assistant', content: [text(`${answer}\n`)] }),
      ];
    });
    // Only the answer has one: the user's own message is not copied from here.
    const buttons = screen.getAllByRole('button', { name: 'Copy answer' });
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]);
    expect(copyText).toHaveBeenCalledWith(`${answer}\n`);
  });

  it('a code block\'s button copies the code as written, with the "Copied" toast', async () => {
    // The code goes through the injected clipboard and not through the controller's copyText,
    // which renderChat has replaced with a spy, so the written values are collected here.
    const copied: string[] = [];
    const toasts = { show: jest.fn(), error: jest.fn() };
    renderChat(
      (controller) => {
        controller.state.chatMessages = [message({ role: 'assistant', content: [text(answer)] })];
      },
      { clipboard: () => ({ setText: async (value: string) => void copied.push(value) }), toasts },
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    // Only the line between the fences: no backticks, no language tag and no line break at the
    // end, with the asterisks in the code comment kept.
    expect(copied).toEqual(['const x = 2 * 3; // **kept**']);
    expect(toasts.show).toHaveBeenCalledWith('Copied to clipboard!');
  });

  it('an answer without text has no copy button', () => {
    renderChat((controller) => {
      // Three spaces count as no text, so there is nothing worth copying.
      controller.state.chatMessages = [message({ role: 'assistant', content: [text('   ')] })];
    });
    expect(screen.queryByRole('button', { name: 'Copy answer' })).toBeNull();
  });
});

describe('ChatPage "Answer details"', () => {
  it('opens the details of an answer that knows its usage; older answers and questions have no button', () => {
    const info = jest.fn();
    renderChat(
      (controller) => {
        // Of the four messages only the last carries usage. The older answer has none, like one
        // stored without it, and questions never offer the button.
        controller.state.chatMessages = [
          message({ role: 'user', content: [text('Question')] }),
          message({ role: 'assistant', content: [text('Older answer')] }),
          message({ role: 'user', content: [text('Again')] }),
          message({
            role: 'assistant',
            model: 'demo-chat',
            content: [text('Answer')],
            usage: AnswerUsage.fromJson({ inputTokens: 12, outputTokens: 34, cost: 0, durationMs: 1500 }),
          }),
        ];
      },
      { dialogs: { info } },
    );
    const buttons = screen.getAllByRole('button', { name: 'Answer details' });
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]);
    // Only one line of the details is pinned down: 34 is the outputTokens value given above. The
    // wording of the rest can change without breaking this test.
    expect(info).toHaveBeenCalledWith('Answer details', expect.stringContaining('Tokens out: 34'));
  });
});

/** The style of the nearest element around `element` that sets `property`. */
function boxAround(element: ReactTestInstance, property: keyof ViewStyle): ViewStyle | undefined {
  // Starts at the parent, so the element's own style does not count, and climbs to the root. The
  // whole flattened style is returned, so a test can check that the width and the centring sit on
  // the same box.
  for (let node = element.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    // Compared with undefined, so a property set to 0 counts as set.
    if (style?.[property] !== undefined) return style;
  }
  return undefined;
}

describe('ChatPage layout', () => {
  it('keeps the conversation a centred column at most 768 wide on a wide window', () => {
    const window = { width: 1440, height: 900, scale: 1, fontScale: 1 };
    // Has to be in place before the render, since the components read the window size while
    // rendering. At 1440 the window is wider than the 768 limit, so the limit and not the window
    // decides the width.
    const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue(window);
    try {
      renderChat((controller) => {
        controller.state.chatMessages = [message({ role: 'assistant', content: [text('Hi')] })];
        controller.state.errorMessage = 'Chat failed';
      });
      // The list's column has a fixed width worked out from the window, while the error line below
      // it has a maximum width. The two use different properties but must end up as the same 768
      // wide centred column.
      expect(boxAround(screen.getByTestId('model-message'), 'width')).toMatchObject({
        width: 768,
        alignSelf: 'center',
      });
      expect(boxAround(screen.getByTestId('chat-error'), 'maxWidth')).toMatchObject({
        maxWidth: 768,
        alignSelf: 'center',
      });
    } finally {
      dimensions.mockRestore();
    }
  });

  it('keeps the send button clear of the bottom edge', () => {
    renderChat();
    // Any padding above zero will do; the exact amount is left to the design.
    expect(
      StyleSheet.flatten(screen.getByTestId('chat-input-area').props.style).paddingBottom,
    ).toBeGreaterThan(0);
  });

  it('keeps the menu open when it is opened right after the screen appears', async () => {
    renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(await screen.findByText('New Chat')).toBeTruthy();
    // Longer than Paper's closing animation of a menu mounted closed.
    act(() => jest.advanceTimersByTime(600));
    // Checked again after the 600 ms, because a menu that the closing animation took down would
    // still have passed the first look.
    expect(screen.getByText('New Chat')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
  });
});

describe('ChatPage model settings', () => {
  // Its id makes the settings go to updateSession, and its temperature of 0.7 differs from the 1
  // that a new chat starts from.
  const conversation = new ChatSession({ id: 's1', type: 'chat', title: 'Tea', temperature: 0.7 });

  // Goes through the menu as a user would. The entry is awaited because it exists only once the
  // menu is open, and the press runs in act so that the dialog is drawn on return.
  async function openModelSettings() {
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    await act(async () => fireEvent.press(await screen.findByText('Model settings')));
  }

  it('in a new chat wait for its first turn, with nothing to keep them yet', async () => {
    const update = jest.fn();
    const { controller } = renderChat(() => {}, { updateSession: { call: update } });
    await openModelSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Lower temperature' }));
    fireEvent.press(screen.getByText('Save'));
    // Runs just the timers already queued, so an animation that keeps queuing new ones cannot turn
    // this into an endless loop.
    await act(async () => jest.runOnlyPendingTimers());
    // One step down from 1 gives 0.9, and maxTokens stays null because no answer length was
    // picked. Without a session there is nothing to update, so the values wait in the state.
    expect(controller.state.pendingModelSettings).toEqual({ temperature: 0.9, maxTokens: null });
    expect(update).not.toHaveBeenCalled();
  });

  it("show the conversation's temperature, step it and save it with the answer length", async () => {
    // A separate object, so that the last check can tell whether the controller took over what the
    // update returned or went on with its old session.
    const updated = new ChatSession({ id: 's1', temperature: 0.8, maxTokens: 1024 });
    const update = jest.fn(async () => updated);
    const { controller } = renderChat((chat) => (chat.state.chatSession = conversation), {
      updateSession: { call: update },
    });
    await openModelSettings();
    expect(screen.getByTestId('model-settings-temperature')).toHaveTextContent('0.7');
    fireEvent.press(screen.getByRole('button', { name: 'Higher temperature' }));
    expect(screen.getByTestId('model-settings-temperature')).toHaveTextContent('0.8');
    fireEvent.press(screen.getByText('Short'));
    fireEvent.press(screen.getByText('Save'));
    // The dialog runs its action once it has closed.
    await act(async () => jest.runOnlyPendingTimers());
    // One step up from 0.7 gives 0.8, and the choice "Short" is passed on as 1024 tokens.
    expect(update).toHaveBeenCalledWith('s1', { temperature: 0.8, maxTokens: 1024 });
    expect(controller.state.chatSession).toBe(updated);
  });

  it('say that a reasoning model sets its own temperature, and offer no stepper', async () => {
    // The conversation still carries a temperature of 0.7, so the stepper is missing because of
    // the model and not for want of a value.
    renderChat((chat) => {
      chat.state.chatSession = conversation;
      chat.state.selectedAiModel = new AiModel({ modelId: 'demo-reasoning', reasoning: true });
    });
    await openModelSettings();
    expect(screen.getByText('This model sets its own temperature.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Higher temperature' })).toBeNull();
    expect(screen.getByText('Answer length')).toBeTruthy();
  });
});

describe('ChatPage at a large text size', () => {
  it('holds no text to a fixed scale and no labelled control to a fixed height', async () => {
    // Puts as much on the screen at once as it can, with both roles, bold text, the guest banner
    // and the open menu, because the check walks only what is rendered. It returns a list of
    // problems, so a failure prints them.
    renderChat((chat) => {
      chat.state.chatSession = new ChatSession({ id: 's1', type: 'chat', title: 'Tea' });
      chat.opening.shouldShowGuestMessage = true;
      chat.state.chatMessages = [
        message({ role: 'user', content: [text('Hello')] }),
        message({ role: 'assistant', content: [text('Hi **there**')] }),
      ];
    });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    expect(await screen.findByText('Model settings')).toBeTruthy();
    expect(largeTextProblems(screen.root)).toEqual([]);
  });
});

describe('ChatPage status lines', () => {
  it.each([
    ['an exception', new Error('Request timed out')],
    ['a text', 'Request timed out'],
  ])('after a turn failed with %s the error line shows its text', async (_, failure) => {
    // Replaces the controllable stream with one that fails by itself, so the test has only to send
    // and wait. An Error and a bare string must end as the same line.
    renderChat(() => {}, { streamChat: settledStream({ failure }).streamChat });
    fireEvent.changeText(screen.getByPlaceholderText('Write message...'), 'Hello');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    await waitFor(() => expect(screen.getByTestId('chat-error')).toHaveTextContent('Request timed out'));
  });

  it('the waiting row turns from "Thinking ..." to "Text generating ..." and back', () => {
    // Sets by hand the state of a turn in flight with no answer text yet, so no stream is needed
    // and only time moves the row.
    renderChat((controller) => {
      controller.state.isSending = true;
      controller.state.currentUserContents = [text('Hello')];
      controller.state.streamingAnswer = new StreamingAnswer();
    });
    // Matches either text by its closing dots, so the same query serves before and after the
    // switch.
    const shown = () => within(screen.getByTestId('thinking-row')).getByText(/\.\.\.$/).props.children;
    expect(shown()).toBe('Thinking ...');
    // The first text fades in and out before the pause.
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe('Thinking ...');
    // The time adds up: at 1000 ms the first text still stands, at 2000 ms the second has taken
    // over, and at 3500 ms the first is back. A change to the fade or pause lengths has to keep
    // the switches between these points.
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe('Text generating ...');
    act(() => jest.advanceTimersByTime(1500));
    expect(shown()).toBe('Thinking ...');
  });

  // The rows hold a function that makes the spy instead of the spy itself, because the controller
  // exists only once renderChat has run. The flag says whether the entry has to be reached through
  // the menu.
  it.each<[string, string, boolean, (controller: ChatController) => jest.SpyInstance]>([
    ['newChat', 'New Chat', true, (controller) => jest.spyOn(controller, 'newChat')],
    ['openSettings', 'Settings', true, (controller) => jest.spyOn(controller, 'openSettings')],
    ['aiModelClick', 'Demo Chat', false, (controller) => jest.spyOn(controller.models, 'aiModelClick')],
    ['onLoginClicked', 'Log in', false, (controller) => jest.spyOn(controller, 'onLoginClicked')],
  ])('%s is called by "%s"', async (_, name, inMenu, spyOn) => {
    const { controller } = renderChat((chat) => {
      chat.opening.shouldShowGuestMessage = true;
      chat.state.chatMessages = [message({ role: 'assistant', content: [text('Hi')] })];
    });
    // The empty implementation keeps the real navigation from running. The spy is put in after the
    // render, which works because the handlers call the method by name when pressed.
    const called = spyOn(controller).mockImplementation(async () => {});
    if (inMenu) fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    const entry = inMenu ? await screen.findByText(name) : screen.getByRole('button', { name });
    await act(async () => fireEvent.press(entry));
    expect(called).toHaveBeenCalledTimes(1);
  });

  // Each row changes one thing in a state that would show the banner: an answer is present, the
  // flag is set and there is no error.
  it.each<[string, (controller: ChatController) => void, boolean]>([
    ['shows the guest banner with messages and no error', () => {}, true],
    [
      'hides it while the first answer is still written',
      (controller) => (controller.state.chatMessages = [message({ role: 'user', content: [text('Hi')] })]),
      false,
    ],
    [
      'hides it while the error line shows',
      (controller) => (controller.state.errorMessage = 'Chat failed'),
      false,
    ],
    [
      'hides it before the conversation has a message',
      (controller) => (controller.state.chatMessages = []),
      false,
    ],
  ])('%s', (_, prepare, shown) => {
    renderChat((controller) => {
      controller.opening.shouldShowGuestMessage = true;
      controller.state.chatMessages = [message({ role: 'assistant', content: [text('Hi')] })];
      // Runs after the base state is set, so its change wins.
      prepare(controller);
    });
    expect(screen.queryByText('Log in') !== null).toBe(shown);
  });

  it('keeps the guest banner to one paragraph ending in its "Log in" link, beside the close button', () => {
    renderChat((controller) => {
      controller.opening.shouldShowGuestMessage = true;
      controller.state.chatMessages = [message({ role: 'assistant', content: [text('Hi')] })];
    });
    const paragraph = screen.getByTestId('guest-banner-text');
    expect(paragraph).toHaveTextContent(
      'Guest conversations expire soon. Sign in to save them and get a better experience. Log in',
    );
    // The link is nested in the paragraph, so it wraps with the sentence, yet it must still be
    // reachable as a button of its own.
    expect(within(paragraph).getByRole('button', { name: 'Log in' })).toBeTruthy();
    // The link and the close button, and nothing else to press.
    expect(within(screen.getByTestId('guest-banner')).getAllByRole('button')).toHaveLength(2);
  });

  it('closes the guest banner', () => {
    renderChat((controller) => {
      controller.opening.shouldShowGuestMessage = true;
      controller.state.chatMessages = [message({ role: 'assistant', content: [text('Hi')] })];
    });
    fireEvent.press(within(screen.getByTestId('guest-banner')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('guest-banner')).toBeNull();
  });

  // The picture button follows the image entry in the model's inputFormats.
  it.each([
    ['hides the picture button for a text model', demoChat, false],
    ['offers it for a model taking pictures', demoVision, true],
  ])('%s', (_, model, shown) => {
    renderChat((controller) => (controller.state.selectedAiModel = model));
    expect(screen.queryByRole('button', { name: 'Attach picture' }) !== null).toBe(shown);
  });

  it('asks before removing an attached picture', async () => {
    renderChat((controller) => {
      controller.state.selectedAiModel = demoVision;
      // Given as already loaded, so the picture has its remove button from the start.
      controller.state.attachedFiles = [new AttachedFile({ path: 'file:///a.jpg', isLoading: false })];
    });
    // This press only opens the question. The picture goes after "Delete Now", and the wait covers
    // the closing of the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Remove picture' }));
    expect(screen.getByText('Delete Confirmation')).toBeTruthy();
    expect(screen.getByText('Do you delete the attached file')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Now' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull());
  });

  it('keeps the input area as wide as the conversation column, at most 768', () => {
    renderChat();
    expect(StyleSheet.flatten(screen.getByTestId('chat-input-area').props.style)).toMatchObject({
      width: '100%',
      maxWidth: 768,
      alignSelf: 'center',
    });
  });
});

describe('ChatPage voice input', () => {
  // Installs a recogniser for the whole module, so it has to be in place before the sheet opens.
  // The sheet's listen requests are collected, and a test plays the microphone by calling onResult
  // on one of them.
  function fakeRecognizer(available = true) {
    const heard: SpeechListenRequest[] = [];
    const initialize = jest.fn(async () => available);
    const recognizer: SpeechRecognizer = {
      initialize,
      listen: (request) => void heard.push(request),
      stop: () => {},
      isListening: false,
    };
    setSpeechRecognizer(recognizer);
    return { heard, initialize };
  }
  // The recogniser is a module-wide setting that renderChat does not touch, so it is taken out
  // again here.
  afterEach(() => setSpeechRecognizer(undefined));

  it('replaces the typed text with the recognised one', async () => {
    const { heard } = fakeRecognizer();
    const { controller } = renderChat((chat) => chat.state.textController.setText('typed before'));
    fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    expect(await screen.findByText('00:00:00')).toBeTruthy();
    // Listening starts only after the asynchronous initialisation, so the request may come later
    // than the sheet itself.
    await waitFor(() => expect(heard).toHaveLength(1));
    act(() => heard[0].onResult({ recognizedWords: 'spoken words', finalResult: true }));
    // This is the sheet's Stop: no turn is in flight, so the input shows Send and the name is not
    // ambiguous.
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(screen.queryByTestId('speech-sheet')).toBeNull());
    // The result replaces the typed text and is not appended to it.
    expect(controller.state.textController.text).toBe('spoken words');
  });

  it('stopped at once, it leaves the input as it was', async () => {
    fakeRecognizer();
    const { controller } = renderChat((chat) => chat.state.textController.setText('typed before'));
    fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    // Stopped before any result, so the sheet closes without words, and the page writes to the
    // input only when there is text.
    fireEvent.press(await screen.findByRole('button', { name: 'Stop' }));
    await waitFor(() => expect(screen.queryByTestId('speech-sheet')).toBeNull());
    expect(controller.state.textController.text).toBe('typed before');
  });

  it('without recognition still opens the sheet, hears nothing and leaves the input as it was', async () => {
    const { heard, initialize } = fakeRecognizer(false);
    const { controller } = renderChat((chat) => chat.state.textController.setText('typed before'));
    fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    expect(await screen.findByTestId('speech-sheet')).toBeTruthy();
    await waitFor(() => expect(initialize).toHaveBeenCalled());
    // Let the refused initialisation settle before looking for a listening run.
    await act(async () => {});
    expect(heard).toEqual([]);
    // It says why nothing is heard, and offers to close.
    expect(screen.getByText(/Voice input is not available/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('speech-sheet')).toBeNull());
    expect(controller.state.textController.text).toBe('typed before');
  });
});
