/*
 * Drives the chat screen through streamed turns, regenerating, editing, paging between versions
 * and comparing models, and checks what is shown and what is asked of the backend. renderChat puts
 * a real ChatController over fakes and renders ChatPage with a DialogHost. A test presses buttons,
 * emits events on the controllable stream, and reads the screen next to the recorded stream calls,
 * stop requests and shown branches. An emitted done event is followed by finish() where the test
 * needs the turn to be over. The registry and the timers are shared, so each test's controller is
 * removed and real timers return after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/app/core/di/registry';
import { AppTheme } from '@/app/core/theme/app_theme';
import { ThemeController } from '@/app/core/theme/theme_controller';
import { DialogHost } from '@/app/utils/dialogs/dialog_host';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AiProvider } from '@/domain/models/ai_model/ai_provider';
import { ChatMessage } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { ChatStreamEvent } from '@/domain/models/chat/chat_stream_event';
import { Routes } from '@/app/routes/app_routes';
import { LogUtils } from '@/utils/log_utils';

import { attachmentFakes } from './chat_attachment_fakes';
import type { BranchChoice } from '@/domain/repositories/chat_session_repository';

import { ChatController, type ChatDependencies } from './chat_controller';
import { ChatPage } from './chat_page';
import { controllableStream, doneEvent, stopRecorder, text, turnEvent } from './chat_stream_fakes';

const demoChat = new AiModel({ modelId: 'demo-chat', title: 'Demo Chat', inputFormats: ['text'] });
const demoReasoning = new AiModel({ modelId: 'demo-reasoning', title: 'Demo Reasoning' });

/**
 * Builds one screen with its own stream, stop recorder, navigation and branch record, so nothing
 * recorded leaks between tests. The prepare callback fills the controller's state before the page
 * renders; without it the chat starts with no session and no messages.
 */
async function renderChat(prepare: (controller: ChatController) => void = () => {}) {
  const stream = controllableStream();
  const stop = stopRecorder();
  // The result is typed unknown so that a test can make one navigation return a value, as the
  // model list does when models are picked for a comparison.
  const navigation = { toNamed: jest.fn(async () => undefined as unknown) };
  // The branch the backend holds: the one on the screen unless a test gives another.
  const branches = { shown: [] as string[], messages: undefined as ChatMessage[] | undefined };
  // getMessages reads the controller declared further down. That works because the call is made
  // only after this function has assigned it. The spread copies the list first, since reverse()
  // works in place and would otherwise turn round the controller's own messages.
  const dependencies: ChatDependencies = {
    getById: { call: jest.fn() },
    // Newest first, as the backend answers.
    getMessages: {
      call: jest.fn(async () => [...(branches.messages ?? controller.state.chatMessages)].reverse()),
    },
    updateSession: { call: jest.fn() },
    showBranch: {
      call: jest.fn(async (_sessionId: string, choice: BranchChoice) => {
        // Only a choice that names a message is recorded; any other kind still succeeds with true
        // but leaves no trace in branches.shown.
        if ('messageId' in choice) branches.shown.push(choice.messageId);
        return true;
      }),
    },
    streamChat: stream.streamChat,
    stopChat: stop.stopChat,
    // One provider holds both models, so demo-reasoning can be offered as the alternative to
    // demo-chat in the Regenerate menu.
    providersWithModels: () => ({
      call: async () => [new AiProvider({ name: 'Demo', models: [demoChat, demoReasoning] })],
    }),
    defaultAiModelId: async () => 'demo-chat',
    navigation,
    session: { isLoggedIn: async () => true },
    network: { noInternet: async () => false },
    toasts: { show: jest.fn(), error: jest.fn() },
    clipboard: () => ({ setText: async () => {} }),
    review: { tryShowReviewPrompt: async () => {} },
    dialogs: { info: () => {} },
    usageSummary: { call: async () => Promise.reject(new Error('not used')) },
    // Batches of deltas show at once; other waits never end.
    clock: { now: () => 0, delay: (ms) => (ms === 50 ? Promise.resolve() : new Promise(() => {})) },
    ...attachmentFakes().dependencies,
  };
  const controller = new ChatController(undefined, dependencies, { screenWidth: 360 });
  controller.state.selectedAiModel = demoChat;
  // Runs after the default model is set and before registration, so prepare can override anything
  // set above and the first render sees the result.
  prepare(controller);
  registry.put(ChatController, controller);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChatPage />
      <DialogHost />
    </PaperProvider>,
  );
  return { controller, stream, stop, navigation, branches };
}

/**
 * The extra fields are spread last, so they add to the message or replace its defaults. Tests use
 * them for siblingIds and stopped.
 */
const user = (id: string, value: string, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id, role: 'user', content: [{ type: 'text', text: value }], ...extra });
const assistant = (id: string, value: string, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id, role: 'assistant', content: [{ type: 'text', text: value }], ...extra });

/** An established conversation of one answered turn. */
const answered =
  (...messages: ChatMessage[]) =>
  (controller: ChatController) => {
    // The id "s1" is what later assertions expect as the sessionId of a regenerate or an edit, so
    // the two have to change together.
    controller.state.chatSession = new ChatSession({ id: 's1', type: 'chat', model: 'demo-chat' });
    controller.state.chatMessages =
      messages.length > 0 ? messages : [user('u1', 'Hi'), assistant('a1', 'Hello')];
  };

/**
 * Types and sends as a user would. It needs the Send button on screen, so it fails while Stop
 * stands in its place during a running turn.
 */
async function sendText(value: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Write message...'), value);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
}

beforeAll(() => {
  LogUtils.setSink(() => {});
  registry.put(ThemeController, new ThemeController());
});
// Frames, animations and the list's own timers run only as the test (or RNTL's waiting) moves time on, inside act.
beforeEach(() => jest.useFakeTimers());
// Dropping the controller keeps the next test from meeting this one's state. The ThemeController
// stays, as it is registered once for all tests.
afterEach(() => {
  registry.delete(ChatController);
  jest.useRealTimers();
});

describe('ChatPage streamed turns', () => {
  it('shows the answer growing in place, with Stop in place of send until it is done', async () => {
    // No session is seeded here, so the "s1" that the stop request carries below is learned while
    // the turn runs.
    const { stream, stop } = await renderChat();
    await sendText('Hi');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    await act(async () => stream.emit(turnEvent(), text('Hello ')));
    await waitFor(() => expect(screen.getByTestId('streaming-message')).toBeTruthy());
    // The emitted text is "Hello " with a space at its end; text queries trim by default, so
    // "Hello" matches it. The space shows its worth when "world" arrives and the line reads "Hello
    // world".
    await waitFor(() => expect(screen.getByText('Hello')).toBeTruthy());
    await act(async () => stream.emit(text('world')));
    await waitFor(() => expect(screen.getByText('Hello world')).toBeTruthy());

    // Pressing Stop does not end the turn by itself. It sends the request and shows progress; the
    // answer stays a streaming one until the done event marked stopped arrives and the stream
    // finishes.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop' })));
    expect(stop.stopped).toEqual(['s1']);
    expect(screen.getByTestId('stop-progress')).toBeTruthy();

    await act(async () => {
      stream.emit(doneEvent('Hello world', { stopped: true }));
      stream.finish();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy());
    expect(screen.queryByTestId('streaming-message')).toBeNull();
    expect(screen.getByText('Hello world')).toBeTruthy();
    expect(screen.getByTestId('stopped-mark')).toBeTruthy();
  });

  it('while the first words are awaited shows one "AI" mark, with the waiting texts beside it', async () => {
    const { stream } = await renderChat();
    await sendText('Hi');
    expect(screen.getAllByText('AI')).toHaveLength(1);
    expect(screen.getByText('Thinking ...')).toBeTruthy();

    await act(async () => stream.emit(turnEvent(), text('Hello')));
    await waitFor(() => expect(screen.getByText('Hello')).toBeTruthy());
    expect(screen.getAllByText('AI')).toHaveLength(1);
    expect(screen.queryByText('Thinking ...')).toBeNull();
  });

  it('offers no Regenerate or Edit while a turn runs', async () => {
    const { stream } = await renderChat(answered());
    expect(screen.getByRole('button', { name: 'Regenerate' })).toBeTruthy();
    await sendText('Again');
    // Proves that a turn is really running; otherwise the missing buttons below could have another
    // cause.
    expect(stream.calls).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Regenerate' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('ChatPage Regenerate, Edit and versions', () => {
  it('Regenerate sits under every answer and answers its own question anew, in a branch from there', async () => {
    const { stream } = await renderChat(
      answered(user('u1', 'First'), assistant('a1', 'One'), user('u2', 'Second'), assistant('a2', 'Two')),
    );
    expect(screen.getAllByRole('button', { name: 'Regenerate' })).toHaveLength(2);
    // Index 0 is the button of the older answer, a1. Pressing that one, not the latest, shows that
    // the branch starts in the middle of the chat.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Regenerate' })[0]));
    expect(stream.calls[0].options).toMatchObject({
      sessionId: 's1',
      regenerate: true,
      regenerateMessageId: 'a1',
    });
    // The question sent is the one that a1 answered, not the last one asked. Of the four messages
    // only "First" stays on screen, since the rest belong to the branch being left.
    expect(stream.calls[0].message).toBe('First');
    expect(screen.getByText('First')).toBeTruthy();
    for (const gone of ['One', 'Second', 'Two']) expect(screen.queryByText(gone)).toBeNull();
  });

  it("Regenerate's menu offers the provider's models and the model list", async () => {
    const { stream, navigation } = await renderChat(answered());
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Regenerate with another model' })),
    );
    await waitFor(() => expect(screen.getByText('Demo Reasoning')).toBeTruthy());
    expect(screen.getByText('More models…')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Demo Reasoning')));
    expect(stream.calls[0].model.modelId).toBe('demo-reasoning');

    // Regenerate is hidden while a turn runs, so this turn has to end before the menu can be
    // opened a second time.
    await act(async () => {
      stream.emit(doneEvent('Again'));
      stream.finish();
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Regenerate with another model' })),
    );
    await waitFor(() => expect(screen.getByText('More models…')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('More models…')));
    expect(navigation.toNamed).toHaveBeenCalledWith('/aiModel');
  });

  it('after Regenerate with another model the app bar names that model', async () => {
    const { stream } = await renderChat(answered());
    expect(screen.getByRole('button', { name: 'Demo Chat' })).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Regenerate with another model' })),
    );
    await waitFor(() => expect(screen.getByText('Demo Reasoning')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Demo Reasoning')));
    await act(async () => {
      // The new answer arrives under the id a1, the same in the turn event and in the done event.
      stream.emit(turnEvent({ messageId: 'a1' }), doneEvent('Thought over', { id: 'a1' }));
      stream.finish();
    });
    await waitFor(() => expect(screen.getByText('Thought over')).toBeTruthy());
    // The app bar button is named after the selected model, so its changed name shows that the
    // model picked for one regeneration became the chat's model.
    expect(screen.getByRole('button', { name: 'Demo Reasoning' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Demo Chat' })).toBeNull();
  });

  it('Edit shows on every user message; it fills the input, and send starts a branch from that message', async () => {
    const { stream, controller } = await renderChat(
      answered(user('u1', 'First'), assistant('a1', 'One'), user('u2', 'Second'), assistant('a2', 'Two')),
    );
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Edit' })[0]));
    expect(screen.getByPlaceholderText('Write message...').props.value).toBe('First');
    expect(screen.getByTestId('editing-banner')).toBeTruthy();
    // While one message is being edited, the other user message loses its Edit button too, so two
    // edits cannot overlap.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();

    // sendText replaces the prefilled "First" as a whole. The edit is told from a plain message by
    // the editMessageId in the options.
    await sendText('First, changed');
    expect(stream.calls[0].options).toMatchObject({ sessionId: 's1', editMessageId: 'u1' });
    expect(screen.getByText('First, changed')).toBeTruthy();
    for (const gone of ['One', 'Second', 'Two']) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByTestId('editing-banner')).toBeNull();
    // The id has to be cleared once the edit is sent, or the next message would count as an edit
    // of u1 again.
    expect(controller.revisions.editingMessageId).toBeUndefined();
  });

  it('Cancel edit leaves the message as it was', async () => {
    const { stream } = await renderChat(answered());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel edit' })));
    expect(screen.queryByTestId('editing-banner')).toBeNull();
    // The prefilled text goes away with the banner, and no stream call is made, so cancelling
    // touches neither the input's next message nor the chat.
    expect(screen.getByPlaceholderText('Write message...').props.value).toBe('');
    expect(stream.calls).toHaveLength(0);
  });

  it('pages the versions at a fork with "<" and ">": each shows its branch whole', async () => {
    // siblingIds lists the versions in order, and the label comes from the shown message's place
    // in it: a1b is second of two, hence "2/2" and no next version; a1 gives "1/2" and no previous
    // one.
    const fork = { siblingIds: ['a1', 'a1b'] };
    const { branches } = await renderChat(answered(user('u1', 'Hi'), assistant('a1b', 'New answer', fork)));
    expect(screen.getByTestId('version-label')).toHaveTextContent('2/2');
    expect(screen.getByRole('button', { name: 'Next version' })).toBeDisabled();

    // The backend's branch is replaced before the press, because the page reloads its messages
    // after switching. It is longer than the one on screen, which shows that the later turn comes
    // along too.
    branches.messages = [
      user('u1', 'Hi'),
      assistant('a1', 'Old answer', { ...fork, stopped: true }),
      user('u2', 'Later'),
      assistant('a2', 'Later answer'),
    ];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Previous version' })));
    await waitFor(() => expect(screen.getByText('Later answer')).toBeTruthy());
    expect(branches.shown).toEqual(['a1']);
    expect(screen.getByTestId('version-label')).toHaveTextContent('1/2');
    expect(screen.getByText('Old answer')).toBeTruthy();
    expect(screen.queryByText('New answer')).toBeNull();
    expect(screen.getByTestId('stopped-mark')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous version' })).toBeDisabled();
  });

  it('an edited question carries the pager under itself, with its own answer below', async () => {
    // Here the fork is at the question: only the user message has siblingIds, so one pager is
    // expected although two messages are shown.
    const { branches } = await renderChat(
      answered(user('u1b', 'Bananas', { siblingIds: ['u1', 'u1b'] }), assistant('a1b', 'About bananas')),
    );
    expect(screen.getAllByTestId('version-pager')).toHaveLength(1);
    branches.messages = [
      user('u1', 'Apples', { siblingIds: ['u1', 'u1b'] }),
      assistant('a1', 'About apples'),
    ];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Previous version' })));
    await waitFor(() => expect(screen.getByText('About apples')).toBeTruthy());
    expect(branches.shown).toEqual(['u1']);
    expect(screen.getByText('Apples')).toBeTruthy();
    for (const gone of ['Bananas', 'About bananas']) expect(screen.queryByText(gone)).toBeNull();
  });

  it('an answer without versions has no pager', async () => {
    await renderChat(answered());
    expect(screen.queryByTestId('version-pager')).toBeNull();
  });
});

describe('ChatPage comparing models', () => {
  // Copies the event and adds the answerId by which the controller tells the parallel answers of
  // one stream apart.
  const tagged = (answerId: string, event: ChatStreamEvent): ChatStreamEvent => ({ ...event, answerId });

  /** The chat in the comparison mode of Demo Chat and Demo Reasoning, a message sent. */
  async function comparing() {
    const chat = await renderChat(answered());
    // The picked models are returned for the next navigation only; after that toNamed resolves to
    // undefined again. It has to be set before Compare models is pressed.
    chat.navigation.toNamed.mockResolvedValueOnce({ ai_models: [demoChat, demoReasoning] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compare models' })));
    expect(chat.navigation.toNamed).toHaveBeenLastCalledWith(Routes.aiModel, { compare: true });
    expect(screen.getByText('Comparing Demo Chat, Demo Reasoning')).toBeTruthy();
    await sendText('Which?');
    // Both turns carry the same userId and text, as one question is answered twice. That is why
    // "Which?" is later expected on screen exactly once.
    await act(async () =>
      chat.stream.emit(
        tagged('c1', turnEvent({ messageId: 'c1', userId: 'u2', userText: 'Which?' })),
        tagged('c2', turnEvent({ messageId: 'c2', userId: 'u2', userText: 'Which?' })),
      ),
    );
    return chat;
  }

  it('shows each answer on a card of its model with its own Stop, and its error when it fails', async () => {
    const { stream, stop } = await comparing();
    // One answer fails while the other is still being written, so the failure has to stay on its
    // own card and leave the first one's Stop in place.
    await act(async () =>
      stream.emit(
        tagged('c1', text('From chat')),
        tagged('c2', { type: 'error', status: 502, message: 'boom' }),
      ),
    );
    await waitFor(() => expect(screen.getByText('From chat')).toBeTruthy());
    expect(screen.getAllByText('Which?')).toHaveLength(1);
    expect(screen.getByTestId('compared-answer-error')).toHaveTextContent('boom');
    expect(screen.queryByRole('button', { name: 'Stop Demo Reasoning' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stop Demo Chat' })));
    expect(stop.stopped).toEqual(['s1']);
    // Nothing is chosen while an answer is written.
    expect(screen.queryByRole('button', { name: 'Continue with this answer' })).toBeNull();
  });

  /** Each card's usage line, in the cards' order; null where it shows none. */
  const usageLines = () =>
    screen
      .getAllByTestId('compared-answer')
      .map((card) => within(card).queryByTestId('compared-answer-usage')?.props.children ?? null);

  it("shows each card's tokens and cost once its answer is done, and what a stopped one has", async () => {
    const { stream } = await comparing();
    await act(async () => stream.emit(tagged('c1', text('Chat says')), tagged('c2', text('Reasoning says'))));
    // Text has arrived for both answers but no done event, and usage comes with that event, so
    // neither card has a line yet.
    expect(usageLines()).toEqual([null, null]);
    await act(async () =>
      stream.emit(
        tagged(
          'c1',
          doneEvent('Chat says', { id: 'c1', usage: { inputTokens: 1200, outputTokens: 40, cost: 0 } }),
        ),
        tagged(
          'c2',
          doneEvent('Reasoning', { id: 'c2', stopped: true, usage: { outputTokens: 3, cost: null } }),
        ),
      ),
    );
    // 1200 gets a thousands separator and a cost of 0 still reads "$0". The stopped answer has no
    // input count, shown as "unknown", and its null cost leaves the cost part out altogether.
    expect(usageLines()).toEqual(['Tokens: 1,200 in / 40 out · Cost: $0', 'Tokens: unknown in / 3 out']);
  });

  it("a failed answer's card shows none, the other card its own", async () => {
    const { stream } = await comparing();
    await act(async () =>
      stream.emit(
        tagged('c1', text('Half an')),
        tagged('c1', { type: 'error', status: 502, message: 'boom' }),
        tagged('c2', doneEvent('Reasoning says', { id: 'c2', usage: { inputTokens: 5, outputTokens: 7 } })),
      ),
    );
    // The first card stays null although it had received text before the error. The second has
    // counts but no cost given, so its line ends after the tokens.
    expect(usageLines()).toEqual([null, 'Tokens: 5 in / 7 out']);
  });

  it('"Continue with this answer" makes that answer current and ends the comparison', async () => {
    const { stream, branches, controller } = await comparing();
    await act(async () => {
      stream.emit(
        tagged('c1', doneEvent('Chat says', { id: 'c1' })),
        tagged('c2', doneEvent('Reasoning says', { id: 'c2' })),
      );
      stream.finish();
    });
    const choices = screen.getAllByRole('button', { name: 'Continue with this answer' });
    expect(choices).toHaveLength(2);
    // Set after both answers are done, so the copy holds the conversation as it stands now. The
    // chosen answer is added by hand because the fake backend does not build branches itself.
    branches.messages = [...controller.state.chatMessages, assistant('c2', 'Reasoning says')];
    // The cards follow the order of the compared models, so index 1 belongs to c2. Choosing the
    // second shows that the choice counts and not just the first card.
    await act(async () => fireEvent.press(choices[1]!));
    expect(branches.shown).toEqual(['c2']);
    await waitFor(() => expect(screen.queryByTestId('comparison')).toBeNull());
    expect(screen.getByText('Reasoning says')).toBeTruthy();
    expect(screen.queryByText('Chat says')).toBeNull();
    expect(screen.queryByText('Comparing Demo Chat, Demo Reasoning')).toBeNull();
    expect(screen.getByRole('button', { name: 'Demo Reasoning' })).toBeTruthy();
  });

  it('a message sent without choosing goes on with the card shown, and the chat says so under it', async () => {
    const { stream, branches } = await comparing();
    await act(async () => {
      stream.emit(
        tagged('c1', doneEvent('Chat says', { id: 'c1' })),
        tagged('c2', doneEvent('Reasoning says', { id: 'c2' })),
      );
      stream.finish();
    });
    // Neither answer was chosen, so sending has to settle on one first: the card shown is c1, and
    // its branch is made current.
    await sendText('And then?');
    expect(branches.shown).toEqual(['c1']);
    // Unlike choosing an answer, sending on keeps the comparison: the new turn goes to both models
    // again.
    expect(stream.calls.at(-1)!.options.compareModels).toEqual(['demo-chat', 'demo-reasoning']);
    expect(screen.getByTestId('continued-note')).toHaveTextContent('Went on with the answer of Demo Chat');
    expect(screen.getByText('Chat says')).toBeTruthy();
    expect(screen.queryByText('Reasoning says')).toBeNull();
  });
});
