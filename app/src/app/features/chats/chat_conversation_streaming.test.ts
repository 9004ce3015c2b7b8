/*
 * Runs a chat conversation through whole turns against a scripted answer stream and checks the
 * state the screen would show at each step. A typical test opens a conversation, sends a text,
 * emits the turn's events by hand, ends or fails the stream, and waits for isSending to drop
 * before looking at the messages. Text deltas reach the streaming answer only once the test clock
 * has advanced by streamFlushMs, so checks of a growing answer need that step, while the turn
 * event is expected to take effect at once. Stop requests and re-attach attempts go to recorders
 * and scripts, which lets a test decide how each one turns out. The second group starts from one
 * answered turn and covers regenerating, editing and paging between answer versions.
 */
import { ChatMessage } from '@/domain/models/chat_message/chat_message';

import { connectionLostText, streamFlushMs } from './chat_conversation';
import {
  controllableStream,
  doneEvent,
  fakeLifecycle,
  reasoning,
  scriptedReattach,
  stopRecorder,
  text,
  turnEvent,
} from './chat_stream_fakes';
import {
  openConversation,
  settle,
  storedConversation,
  until,
  whenOpened,
  withRealBackend,
  type ChatSetup,
} from './chat_test_fixtures';

// Raises Jest's default limit of five seconds per test to one minute for this file.
jest.setTimeout(60_000);

withRealBackend();

/**
 * Opens a conversation wired to a controllable stream and a stop recorder, and returns once it has
 * opened. The setup is spread last, so a test can replace streamChat or stopChat. The returned
 * stream and stop are still the defaults, so a test that passes its own stopChat has to look at
 * its own recorder.
 */
async function streaming(setup: ChatSetup = {}) {
  const stream = controllableStream();
  const stop = stopRecorder();
  const chat = openConversation({ streamChat: stream.streamChat, stopChat: stop.stopChat, ...setup });
  await whenOpened(chat.conversation, chat.clock);
  return { ...chat, stream, stop };
}

/**
 * Types the message, clicks send and waits until the stream has recorded a call, so that a first
 * turn can be fed events right afterwards. It reads nothing but conversation and stream from chat,
 * which is why tests that have destructured the setup can pass just these two, cast to never.
 */
async function sendText(chat: Awaited<ReturnType<typeof streaming>>, message: string) {
  chat.conversation.textController.setText(message);
  await chat.conversation.onSendClick();
  await until(() => chat.stream.calls.length > 0, 'the turn');
}

/**
 * Flattens messages to "role: text" for short comparisons. It reads the first content part alone,
 * and a message without content becomes the role with an empty text.
 */
const textsOf = (messages: ChatMessage[]) =>
  messages.map((message) => `${message.role}: ${message.content?.[0]?.text ?? ''}`);

/** One finished turn: "Hi" answered "Hello". */
async function answered() {
  const chat = await streaming();
  await sendText(chat, 'Hi');
  // Called without arguments, these event builders give the conversation the id s1 and the user
  // message the id u1, which the tests built on this turn rely on.
  chat.stream.emit(turnEvent(), text('Hello'), doneEvent('Hello'));
  chat.stream.finish();
  await until(() => !chat.conversation.isSending, 'the end of the turn');
  return chat;
}

describe('ChatConversation streamed turns', () => {
  it('grows the pending answer from the deltas, in batches, then takes the stored answer', async () => {
    const { conversation, stream, clock, frames } = await streaming();
    await sendText({ conversation, stream } as never, 'Hi');
    expect(conversation.isSending).toBe(true);
    expect(conversation.isStreaming).toBe(true);
    // Until the backend announces the turn, the sent text is held as a pending item and not yet as
    // a message.
    expect(conversation.currentUserContents).toHaveLength(1);

    stream.emit(turnEvent());
    // Checked straight after the emit, with no wait or clock step: the turn event must be handled
    // synchronously and not batched like the deltas.
    expect(conversation.chatSession).toMatchObject({ id: 's1', title: 'Hi', model: 'demo-chat' });
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi']);
    expect(conversation.chatMessages[0].id).toBe('u1');
    // The user message now stands in the list under its backend id, so the pending copy has to go
    // or the text would appear twice.
    expect(conversation.currentUserContents).toEqual([]);

    stream.emit(reasoning('Think'), text('Hel'), text('lo'));
    // Nothing is flushed yet: the streaming answer exists, but its text is still empty although
    // two deltas have arrived. After one interval "Hel" and "lo" show up together as "Hello".
    expect(conversation.streamingAnswer?.text).toBe('');
    const framesBefore = frames.length;
    await clock.advance(streamFlushMs);
    expect(conversation.streamingAnswer?.reasoning).toBe('Think');
    expect(conversation.streamingAnswer?.text).toBe('Hello');
    // The list follows the growing answer.
    expect(frames.length).toBeGreaterThan(framesBefore);

    // A later batch is appended to what is already shown: "Hello" plus " there" gives "Hello
    // there".
    stream.emit(text(' there'));
    await clock.advance(streamFlushMs);
    expect(conversation.streamingAnswer?.text).toBe('Hello there');

    stream.emit(doneEvent('Hello there'));
    stream.finish();
    await until(() => !conversation.isSending, 'the end of the turn');
    // The streaming answer must vanish as the stored one joins the list, otherwise the same answer
    // would be shown twice.
    expect(conversation.streamingAnswer).toBeUndefined();
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Hello there']);
    expect(conversation.errorMessage).toBeUndefined();
  });

  it('sends the next turn with the conversation id', async () => {
    const chat = await answered();
    await sendText(chat, 'Again');
    expect(chat.stream.calls[1].options).toMatchObject({ sessionId: 's1' });
    expect(chat.stream.calls[1].message).toBe('Again');
  });

  it('Stop asks the backend to end the turn; the partial answer stays, marked stopped', async () => {
    const { conversation, stream, stop, clock } = await streaming();
    await sendText({ conversation, stream } as never, 'Hi');
    stream.emit(turnEvent(), text('Half an'));
    await clock.advance(streamFlushMs);
    await conversation.stopAnswer();
    expect(stop.stopped).toEqual(['s1']);
    // A stop that the backend accepted does not end the turn here. The conversation remains in the
    // stopping state until the done event, marked as stopped, comes through the stream.
    expect(conversation.isStopping).toBe(true);

    stream.emit(doneEvent('Half an', { stopped: true }));
    stream.finish();
    await until(() => !conversation.isSending, 'the end of the turn');
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Half an']);
    expect(conversation.chatMessages[1].stopped).toBe(true);
    expect(conversation.isStopping).toBe(false);
  });

  it('Stop before the turn has begun is sent once it has', async () => {
    const { conversation, stream, stop } = await streaming();
    await sendText({ conversation, stream } as never, 'Hi');
    await conversation.stopAnswer();
    // A new chat has no conversation id before its turn event, so there is nothing to address the
    // stop to. The request has to be remembered and sent when s1 becomes known.
    expect(stop.stopped).toEqual([]);
    stream.emit(turnEvent());
    await settle();
    expect(stop.stopped).toEqual(['s1']);
  });

  it('Stop the backend cannot take cuts the answer here, kept as stopped', async () => {
    // This recorder makes the stop request fail, so the conversation has to fall back to aborting
    // its own stream call.
    const failing = stopRecorder(true);
    const { conversation, stream, clock } = await streaming({ stopChat: failing.stopChat });
    await sendText({ conversation, stream } as never, 'Hi');
    stream.emit(turnEvent(), text('Half'));
    await clock.advance(streamFlushMs);
    await conversation.stopAnswer();
    expect(stream.calls[0].signal?.aborted).toBe(true);
    // The stream ends without a done event, so the kept answer can come only from the deltas
    // received so far, here "Half".
    stream.finish();
    await until(() => !conversation.isSending, 'the end of the turn');
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Half']);
    expect(conversation.chatMessages[1].stopped).toBe(true);
  });

  it('an error mid-way keeps the partial answer and shows the message', async () => {
    const { conversation, stream } = await streaming();
    await sendText({ conversation, stream } as never, 'Hi');
    // The clock is not advanced between the delta and the error, so "Half" may still be waiting in
    // a batch. Ending the turn has to include such text, or the partial answer would be lost.
    stream.emit(turnEvent(), text('Half'), { type: 'error', status: 502, message: 'The model failed' });
    stream.finish();
    await until(() => !conversation.isSending, 'the end of the turn');
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Half']);
    // The stopped mark also applies to an answer cut short by an error, not just to one the user
    // stopped.
    expect(conversation.chatMessages[1].stopped).toBe(true);
    expect(conversation.errorMessage).toBe('The model failed');
  });

  it('a one-shot answer (no stream) shows the turn and its answer at once', async () => {
    const { conversation, stream } = await streaming();
    await sendText({ conversation, stream } as never, 'Hi');
    // No turn event comes first, so the done event alone has to set the session, move the pending
    // text into the list and add the answer.
    stream.emit(doneEvent('Hello'));
    stream.finish();
    await until(() => !conversation.isSending, 'the end of the turn');
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Hello']);
    expect(conversation.chatSession?.id).toBe('s1');
    expect(conversation.currentUserContents).toEqual([]);
  });

  it('a turn refused before it starts shows the failure and keeps the pending items', async () => {
    const { conversation, stream } = await streaming();
    await sendText({ conversation, stream } as never, 'Hi');
    // The call fails before any turn event, so no message was ever stored. The pending text stays
    // where it is instead of turning into a message.
    stream.fail(new Error('Invalid signature'));
    await until(() => !conversation.isSending, 'the end of the turn');
    expect(conversation.errorMessage).toBe('Invalid signature');
    expect(conversation.chatMessages).toEqual([]);
    expect(conversation.currentUserContents.map((content) => content.text)).toEqual(['Hi']);
  });

  it('a broken connection re-attaches and shows the answer from the running turn', async () => {
    // The re-attached stream replays the turn from its beginning. The "Hel" received before the
    // break must therefore be replaced and not continued, or the answer would read "HelHello
    // there".
    const reattach = scriptedReattach({
      events: [turnEvent(), text('Hello there'), doneEvent('Hello there')],
      outcome: 'streamed',
    });
    const { conversation, stream } = await streaming({ reattachChat: reattach.reattachChat });
    await sendText({ conversation, stream } as never, 'Hi');
    // The interrupted flag separates a lost connection from a failed turn: this error leads to a
    // re-attach, while the 502 error in the earlier test is shown to the user.
    stream.emit(turnEvent(), text('Hel'), { type: 'error', status: 0, message: 'lost', interrupted: true });
    stream.finish();
    await until(() => !conversation.isSending, 'the end of the turn');
    expect(reattach.sessionIds).toEqual(['s1']);
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Hello there']);
    expect(conversation.errorMessage).toBeUndefined();
  });

  it('a connection lost in the background is followed again when the app returns', async () => {
    const { lifecycle, change } = fakeLifecycle();
    // The outcomes are used in order: the first attempt finds the turn unavailable, the second one
    // streams it in full.
    const reattach = scriptedReattach(
      { outcome: 'unavailable' },
      { events: [turnEvent(), text('Hello'), doneEvent('Hello')], outcome: 'streamed' },
    );
    const { conversation, stream } = await streaming({ reattachChat: reattach.reattachChat, lifecycle });
    await sendText({ conversation, stream } as never, 'Hi');
    stream.emit(turnEvent(), text('Hel'));
    change('background');
    stream.emit({ type: 'error', status: 0, message: 'lost', interrupted: true });
    stream.finish();
    await until(() => !conversation.isSending, 'the lost turn');
    expect(reattach.sessionIds).toEqual(['s1']);
    // With the single attempt failed, the turn counts as over for the screen and the lost
    // connection is reported, until the app becomes active again.
    expect(conversation.errorMessage).toBe(connectionLostText);

    change('active');
    // isSending is already false at this point, so waiting for it alone would pass before the
    // second attempt had begun. The attempt is awaited first, then the end of sending together
    // with the cleared error.
    await until(() => reattach.sessionIds.length === 2, 'the second attempt');
    await until(() => !conversation.isSending && conversation.errorMessage === undefined, 'the answer');
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Hello']);
  });

  it('opening a conversation whose turn still runs shows it growing, then finished', async () => {
    const { client, sessionId } = await storedConversation('demo-chat');
    const stream = controllableStream();
    const reattach = scriptedReattach({
      events: [
        turnEvent({ sessionId, userId: 'u-new', userText: 'Third question' }),
        text('Still '),
        text('going'),
        doneEvent('Still going', { sessionId, id: 'a-new' }),
      ],
      outcome: 'streamed',
    });
    const { conversation } = openConversation({
      client,
      routeArguments: { id: sessionId },
      streamChat: stream.streamChat,
      reattachChat: reattach.reattachChat,
    });
    conversation.onReady();
    await until(() => reattach.sessionIds.length === 1, 'the re-attach');
    await until(() => !conversation.isSending, 'the answer');
    expect(textsOf(conversation.chatMessages).slice(-2)).toEqual([
      'user: Third question',
      'assistant: Still going',
    ]);
    // Four stored messages plus the question and answer of the running turn make six. A higher
    // count would mean that the re-attach had added something twice.
    expect(conversation.chatMessages).toHaveLength(6);
  });

  it('a turn sent while the opening still asks for a running turn keeps the screen', async () => {
    const { client, sessionId } = await storedConversation('demo-chat');
    const stream = controllableStream();
    // The re-attach is held open by hand: the test keeps its event callback and its resolve
    // function, so it can deliver events and end the attempt after another turn has been sent.
    let answerReattach: (outcome: 'streamed') => void = () => {};
    let reattachEvents: ((event: never) => void) | undefined;
    const { conversation, clock } = openConversation({
      client,
      routeArguments: { id: sessionId },
      streamChat: stream.streamChat,
      reattachChat: {
        call: (_id, onEvent) =>
          new Promise((resolve) => {
            reattachEvents = onEvent as never;
            answerReattach = resolve;
          }),
      },
    });
    conversation.onReady();
    await until(() => reattachEvents !== undefined, 'the re-attach');
    // Waits until the conversation has asked the clock for a delay of 300, so the send below falls
    // after that step of the opening while the re-attach is still unanswered.
    await until(() => clock.delays.includes(300), 'the opening');
    conversation.textController.setText('Meanwhile');
    await conversation.onSendClick();
    await until(() => stream.calls.length === 1, 'the turn');
    // A turn of the backend shows up late: the one sent here stays the one shown.
    reattachEvents!(turnEvent({ sessionId }) as never);
    // Ending the late re-attach must not end the turn sent from here: isSending stays true and
    // "Meanwhile" stays pending until that turn's own events arrive.
    answerReattach('streamed');
    await settle();
    expect(conversation.isSending).toBe(true);
    expect(conversation.currentUserContents.map((content) => content.text)).toEqual(['Meanwhile']);
    stream.emit(
      turnEvent({ sessionId, userId: 'u9', userText: 'Meanwhile' }),
      doneEvent('Done', { sessionId, id: 'a9' }),
    );
    stream.finish();
    await until(() => !conversation.isSending, 'the answer');
    expect(textsOf(conversation.chatMessages).slice(-2)).toEqual(['user: Meanwhile', 'assistant: Done']);
  });

  it('opening a finished conversation with no turn running reads its messages once and stays idle', async () => {
    const { client, sessionId } = await storedConversation('demo-chat');
    const reattach = scriptedReattach({ outcome: 'idle' });
    const { conversation, useCases } = openConversation({
      client,
      routeArguments: { id: sessionId },
      reattachChat: reattach.reattachChat,
    });
    // The spy is set before onReady so that the read made while opening is counted.
    const read = jest.spyOn(useCases.getMessages, 'call');
    conversation.onReady();
    await until(() => reattach.sessionIds.length === 1, 'the re-attach');
    // Gives a possible second read time to happen; without this pause the count could be checked
    // too early.
    await settle();
    // The stored conversation ends with an answer: nothing more to read.
    expect(read).toHaveBeenCalledTimes(1);
    expect(conversation.isSending).toBe(false);
  });

  it("a new chat's first turn names the conversation in the route; New Chat names none", async () => {
    const chat = await streaming();
    // Taken before sending, because the route entries checked below must carry the model selected
    // at that moment.
    const model = chat.conversation.selectedAiModel;
    await sendText(chat, 'Hi');
    // The route cannot name the conversation before the turn event delivers its id, so sending
    // alone must leave it untouched.
    expect(chat.addresses).toEqual([]);
    chat.stream.emit(turnEvent());
    expect(chat.addresses).toEqual([{ ai_model: model, id: 's1' }]);
    chat.stream.emit(text('Hello'), doneEvent('Hello'));
    chat.stream.finish();
    await until(() => !chat.conversation.isSending, 'the end of the turn');

    // The next turn of the same conversation leaves the route as it is.
    chat.conversation.textController.setText('Again');
    await chat.conversation.onSendClick();
    // The first turn already recorded one call, so the second turn is recognised by a count above
    // one.
    await until(() => chat.stream.calls.length > 1, 'the second turn');
    chat.stream.emit(turnEvent(), doneEvent('Once more'));
    chat.stream.finish();
    await until(() => !chat.conversation.isSending, 'the end of the second turn');
    expect(chat.addresses).toHaveLength(1);

    chat.conversation.newChat();
    // New Chat adds an entry with the model but no id, so the route stops pointing at s1.
    expect(chat.addresses).toEqual([{ ai_model: model, id: 's1' }, { ai_model: model }]);
  });

  it('a conversation opened by its id keeps its route as it is', async () => {
    const { client, sessionId } = await storedConversation('demo-chat');
    const chat = await streaming({ client, routeArguments: { id: sessionId } });
    await until(() => chat.conversation.chatSession?.id === sessionId, 'the conversation');
    // The session being set does not prove that opening is over, so pending work is allowed to
    // finish before the route is checked for changes.
    await settle();
    expect(chat.addresses).toEqual([]);
  });

  it('a turn from before "New Chat" no longer concerns the screen', async () => {
    const { conversation, stream, clock } = await streaming();
    await sendText({ conversation, stream } as never, 'Hi');
    conversation.newChat();
    expect(stream.calls[0].signal?.aborted).toBe(true);
    // Aborting the call does not keep the scripted stream from delivering, so the conversation
    // itself has to ignore events of a turn it has left.
    stream.emit(turnEvent(), text('Old'), doneEvent('Old'));
    stream.finish();
    // Advances past a flush interval, so that a batch wrongly kept from the old turn would show up
    // in the checks below.
    await clock.advance(streamFlushMs);
    await settle();
    expect(conversation.chatSession).toBeUndefined();
    expect(conversation.chatMessages).toEqual([]);
    expect(conversation.isSending).toBe(false);
    expect(conversation.streamingAnswer).toBeUndefined();
  });
});

// Each test here begins with answered(), so the first turn is calls[0] and a regenerate or edit
// turn is calls[1].
describe('ChatConversation regenerate, edit and versions', () => {
  it('Regenerate answers the last user message anew and pages the versions', async () => {
    const chat = await answered();
    const { conversation, stream } = chat;
    expect(conversation.canRegenerate).toBe(true);
    // Not awaited, so the test does not depend on when regenerate resolves; the second recorded
    // call shows that the turn has started.
    void conversation.regenerate();
    await until(() => stream.calls.length === 2, 'the regenerate turn');
    expect(stream.calls[1].options).toMatchObject({ sessionId: 's1', regenerate: true });
    expect(stream.calls[1].message).toBe('Hi');
    // The old answer leaves the list as soon as the new turn is requested, before any event of it
    // arrives.
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi']);
    expect(conversation.canRegenerate).toBe(false);

    const first = { content: [{ type: 'text', text: 'Hello' }], model: 'demo-chat', prompt: 'Hi' };
    stream.emit(
      turnEvent({ messageId: 'a2' }),
      text('Hi again'),
      doneEvent('Hi again', { id: 'a2', versions: [first] }),
    );
    stream.finish();
    await until(() => !conversation.isSending, 'the new answer');
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Hi again']);
    const answer = conversation.chatMessages[1];
    // The count covers the earlier versions plus the current answer, here 1 + 1 = 2. Indexes start
    // at zero with the oldest, so the new answer is shown at index 1.
    expect(conversation.versionOf(answer)).toEqual({ index: 1, count: 2 });
    conversation.showVersion(answer, 0);
    expect(conversation.versionOf(answer)).toEqual({ index: 0, count: 2 });
    // An index outside the versions is ignored: with two of them, 5 leaves the view at index 0.
    conversation.showVersion(answer, 5);
    expect(conversation.versionOf(answer)).toEqual({ index: 0, count: 2 });
  });

  it('Regenerate with another model sends that model', async () => {
    const chat = await answered();
    const other = new (await import('@/domain/models/ai_model/ai_model')).AiModel({
      modelId: 'demo-reasoning',
    });
    void chat.conversation.regenerate(other);
    await until(() => chat.stream.calls.length === 2, 'the regenerate turn');
    expect(chat.stream.calls[1].model.modelId).toBe('demo-reasoning');
  });

  it('a refused Regenerate puts the answer back', async () => {
    const chat = await answered();
    void chat.conversation.regenerate();
    await until(() => chat.stream.calls.length === 2, 'the regenerate turn');
    // Regenerating has already taken "Hello" off the list, so a refusal must restore it along with
    // showing the error.
    chat.stream.fail(new Error('Nothing to regenerate'));
    await until(() => !chat.conversation.isSending, 'the failure');
    expect(textsOf(chat.conversation.chatMessages)).toEqual(['user: Hi', 'assistant: Hello']);
    expect(chat.conversation.errorMessage).toBe('Nothing to regenerate');
  });

  it('Edit puts the last user message in the input; send replaces it and answers anew', async () => {
    const chat = await answered();
    const { conversation, stream, focus } = chat;
    const [userMessage, assistant] = conversation.chatMessages;
    expect(conversation.canEdit(userMessage)).toBe(true);
    expect(conversation.canEdit(assistant)).toBe(false);
    conversation.startEditing(userMessage);
    expect(conversation.textController.text).toBe('Hi');
    expect(conversation.editingMessageId).toBe('u1');
    expect(focus.at(-1)).toBe('focus');

    conversation.textController.setText('Hi, edited');
    await conversation.onSendClick();
    await until(() => stream.calls.length === 2, 'the edit turn');
    // The edited message is named by its id, which tells the backend to replace u1 instead of
    // adding another user message.
    expect(stream.calls[1].options).toMatchObject({ sessionId: 's1', editMessageId: 'u1' });
    expect(stream.calls[1].message).toBe('Hi, edited');
    expect(conversation.editingMessageId).toBeUndefined();
    // Unlike a new message, an edited one takes its place in the list at once and the old answer
    // is dropped. Nothing is left pending, so the text is not shown a second time.
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi, edited']);
    expect(conversation.currentUserContents).toEqual([]);

    stream.emit(turnEvent({ messageId: 'a2' }), doneEvent('Edited answer', { id: 'a2' }));
    stream.finish();
    await until(() => !conversation.isSending, 'the new answer');
    expect(textsOf(conversation.chatMessages)).toEqual(['user: Hi, edited', 'assistant: Edited answer']);
  });

  it('cancelling an edit empties the input and sends nothing', async () => {
    const chat = await answered();
    chat.conversation.startEditing(chat.conversation.chatMessages[0]);
    // Cancelling also removes the "Hi" that startEditing loaded, so it does not linger in the
    // input as an unsent draft.
    chat.conversation.cancelEditing();
    expect(chat.conversation.editingMessageId).toBeUndefined();
    expect(chat.conversation.textController.text).toBe('');
  });
});
