import { ChatMessage } from '@/domain/models/chat_message/chat_message';
import { ChatProgress } from '@/domain/enumeration/chat_progress';

import { streamFlushMs } from './chat_turn_events';
import { connectionLostText } from './chat_turn_runner';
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
  openChat,
  settle,
  storedConversation,
  until,
  whenOpened,
  withRealBackend,
  type ChatSetup,
} from './chat_test_fixtures';

jest.setTimeout(60_000);

withRealBackend();

async function streaming(setup: ChatSetup = {}) {
  const stream = controllableStream();
  const stop = stopRecorder();
  const chat = openChat({ streamChat: stream.streamChat, stopChat: stop.stopChat, ...setup });
  await whenOpened(chat.controller, chat.clock);
  return { ...chat, stream, stop };
}

type Streaming = Pick<Awaited<ReturnType<typeof streaming>>, 'controller' | 'state' | 'stream'>;

async function sendText(chat: Streaming, message: string) {
  chat.state.textController.setText(message);
  await chat.controller.sender.onSendClick();
  await until(() => chat.stream.calls.length > 0, 'the turn');
}

const textsOf = (messages: ChatMessage[]) =>
  messages.map((message) => `${message.role}: ${message.content?.[0]?.text ?? ''}`);

/** One finished turn: "Hi" answered "Hello". */
async function answered() {
  const chat = await streaming();
  await sendText(chat, 'Hi');
  chat.stream.emit(turnEvent(), text('Hello'), doneEvent('Hello'));
  chat.stream.finish();
  await until(() => !chat.state.isSending, 'the end of the turn');
  return chat;
}

describe('ChatTurnRunner streamed turns', () => {
  it('grows the pending answer from the deltas, in batches, then takes the stored answer', async () => {
    const { controller, state, stream, clock, frames } = await streaming();
    await sendText({ controller, state, stream }, 'Hi');
    expect(state.isSending).toBe(true);
    expect(state.currentUserContents).toHaveLength(1);

    stream.emit(turnEvent());
    expect(state.chatSession).toMatchObject({ id: 's1', title: 'Hi', model: 'demo-chat' });
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi']);
    expect(state.chatMessages[0].id).toBe('u1');
    expect(state.currentUserContents).toEqual([]);

    stream.emit(reasoning('Think'), text('Hel'), text('lo'));
    expect(state.streamingAnswer?.text).toBe('');
    const framesBefore = frames.length;
    await clock.advance(streamFlushMs);
    expect(state.streamingAnswer?.reasoning).toBe('Think');
    expect(state.streamingAnswer?.text).toBe('Hello');
    // The list follows the growing answer.
    expect(frames.length).toBeGreaterThan(framesBefore);

    stream.emit(text(' there'));
    await clock.advance(streamFlushMs);
    expect(state.streamingAnswer?.text).toBe('Hello there');

    stream.emit(doneEvent('Hello there'));
    stream.finish();
    await until(() => !state.isSending, 'the end of the turn');
    expect(state.streamingAnswer).toBeUndefined();
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Hello there']);
    expect(state.errorMessage).toBeUndefined();
  });

  it('sends the next turn with the conversation id', async () => {
    const chat = await answered();
    await sendText(chat, 'Again');
    expect(chat.stream.calls[1].options).toMatchObject({ sessionId: 's1' });
    expect(chat.stream.calls[1].message).toBe('Again');
  });

  it('Stop asks the backend to end the turn; the partial answer stays, marked stopped', async () => {
    const { controller, state, stream, stop, clock } = await streaming();
    await sendText({ controller, state, stream }, 'Hi');
    stream.emit(turnEvent(), text('Half an'));
    await clock.advance(streamFlushMs);
    await controller.turns.stopAnswer();
    expect(stop.stopped).toEqual(['s1']);
    expect(controller.turns.isStopping).toBe(true);

    stream.emit(doneEvent('Half an', { stopped: true }));
    stream.finish();
    await until(() => !state.isSending, 'the end of the turn');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Half an']);
    expect(state.chatMessages[1].stopped).toBe(true);
    expect(controller.turns.isStopping).toBe(false);
  });

  it('Stop before the turn has begun is sent once it has', async () => {
    const { controller, state, stream, stop } = await streaming();
    await sendText({ controller, state, stream }, 'Hi');
    await controller.turns.stopAnswer();
    expect(stop.stopped).toEqual([]);
    stream.emit(turnEvent());
    await settle();
    expect(stop.stopped).toEqual(['s1']);
  });

  it('Stop the backend cannot take cuts the answer here, kept as stopped', async () => {
    const failing = stopRecorder(true);
    const { controller, state, stream, clock } = await streaming({ stopChat: failing.stopChat });
    await sendText({ controller, state, stream }, 'Hi');
    stream.emit(turnEvent(), text('Half'));
    await clock.advance(streamFlushMs);
    await controller.turns.stopAnswer();
    expect(stream.calls[0].signal?.aborted).toBe(true);
    stream.finish();
    await until(() => !state.isSending, 'the end of the turn');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Half']);
    expect(state.chatMessages[1].stopped).toBe(true);
  });

  it('an error mid-way keeps the partial answer and shows the message', async () => {
    const { controller, state, stream } = await streaming();
    await sendText({ controller, state, stream }, 'Hi');
    stream.emit(turnEvent(), text('Half'), { type: 'error', status: 502, message: 'The model failed' });
    stream.finish();
    await until(() => !state.isSending, 'the end of the turn');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Half']);
    expect(state.chatMessages[1].stopped).toBe(true);
    expect(state.errorMessage).toBe('The model failed');
  });

  it('a one-shot answer (no stream) shows the turn and its answer at once', async () => {
    const { controller, state, stream } = await streaming();
    await sendText({ controller, state, stream }, 'Hi');
    stream.emit(doneEvent('Hello'));
    stream.finish();
    await until(() => !state.isSending, 'the end of the turn');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Hello']);
    expect(state.chatSession?.id).toBe('s1');
    expect(state.currentUserContents).toEqual([]);
  });

  it.each<[string, (stream: Streaming['stream']) => void, string[], string[]]>([
    ['refused', (stream) => stream.fail(new Error('Invalid signature')), [], ['Hi']],
    [
      'failed before it began',
      (stream) => stream.emit({ type: 'error', status: 503, message: 'Invalid signature' }),
      [],
      ['Hi'],
    ],
    [
      'failed after the backend took it',
      (stream) => stream.emit(turnEvent(), { type: 'error', status: 502, message: 'Invalid signature' }),
      ['user: Hi'],
      [],
    ],
  ])(
    'a turn %s shows the failure; a message the backend never took stays, not sent',
    async (_, end, sent, unsent) => {
      const { controller, state, stream, reviewPrompts, clock } = await streaming();
      await sendText({ controller, state, stream }, 'Hi');
      end(stream);
      stream.finish();
      await until(() => !state.isSending, 'the end of the turn');
      expect(state.errorMessage).toBe('Invalid signature');
      expect(textsOf(state.chatMessages)).toEqual(sent);
      expect(state.unsentTurns.map((turn) => turn.sent.prompt)).toEqual(unsent);
      expect(state.currentUserContents).toEqual([]);
      await clock.advance(5000);
      expect(reviewPrompts).toEqual([]);
    },
  );

  it('a broken connection re-attaches and shows the answer from the running turn', async () => {
    const reattach = scriptedReattach({
      events: [turnEvent(), text('Hello there'), doneEvent('Hello there')],
      outcome: 'streamed',
    });
    const { controller, state, stream } = await streaming({ reattachChat: reattach.reattachChat });
    await sendText({ controller, state, stream }, 'Hi');
    stream.emit(turnEvent(), text('Hel'), { type: 'error', status: 0, message: 'lost', interrupted: true });
    stream.finish();
    await until(() => !state.isSending, 'the end of the turn');
    expect(reattach.sessionIds).toEqual(['s1']);
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Hello there']);
    expect(state.errorMessage).toBeUndefined();
  });

  it.each<[string, boolean, boolean]>([
    ['ends the sending when it stops', false, false],
    ['leaves a turn followed on after its connection broke sending', true, true],
  ])("the use case's progress %s", async (_, interrupted, sendingAfter) => {
    const reattach = scriptedReattach({ events: [turnEvent(), doneEvent('Hello')], outcome: 'streamed' });
    const { controller, state, stream } = await streaming({ reattachChat: reattach.reattachChat });
    await sendText({ controller, state, stream }, 'Hi');
    const [turn] = stream.calls;
    turn.onProgress(ChatProgress.started);
    stream.emit(turnEvent(), text('Hel'));
    if (interrupted) stream.emit({ type: 'error', status: 0, message: 'lost', interrupted: true });
    else stream.emit(doneEvent('Hello'));
    turn.onProgress(ChatProgress.stopped);
    expect(state.isSending).toBe(sendingAfter);
    stream.finish();
    await until(() => !state.isSending, 'the end of the turn');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Hello']);
    expect(reattach.sessionIds).toEqual(interrupted ? ['s1'] : []);
  });

  it('a connection lost in the background is followed again when the app returns', async () => {
    const { lifecycle, change } = fakeLifecycle();
    const reattach = scriptedReattach(
      { outcome: 'unavailable' },
      { events: [turnEvent(), text('Hello'), doneEvent('Hello')], outcome: 'streamed' },
    );
    const { controller, state, stream } = await streaming({ reattachChat: reattach.reattachChat, lifecycle });
    await sendText({ controller, state, stream }, 'Hi');
    stream.emit(turnEvent(), text('Hel'));
    change('background');
    stream.emit({ type: 'error', status: 0, message: 'lost', interrupted: true });
    stream.finish();
    await until(() => !state.isSending, 'the lost turn');
    expect(reattach.sessionIds).toEqual(['s1']);
    expect(state.errorMessage).toBe(connectionLostText());

    change('active');
    await until(() => reattach.sessionIds.length === 2, 'the second attempt');
    await until(() => !state.isSending && state.errorMessage === undefined, 'the answer');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Hello']);
  });

  it('opening a conversation whose turn still runs shows it growing, then finished', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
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
    const { controller, state } = openChat({
      guest,
      routeArguments: { id: sessionId },
      streamChat: stream.streamChat,
      reattachChat: reattach.reattachChat,
    });
    controller.onReady();
    await until(() => reattach.sessionIds.length === 1, 'the re-attach');
    await until(() => !state.isSending, 'the answer');
    expect(textsOf(state.chatMessages).slice(-2)).toEqual(['user: Third question', 'assistant: Still going']);
    expect(state.chatMessages).toHaveLength(6);
  });

  it('a turn sent while the opening still asks for a running turn keeps the screen', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const stream = controllableStream();
    let answerReattach: (outcome: 'streamed') => void = () => {};
    let reattachEvents: ((event: never) => void) | undefined;
    const { controller, state, clock } = openChat({
      guest,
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
    controller.onReady();
    await until(() => reattachEvents !== undefined, 'the re-attach');
    await until(() => clock.delays.includes(300), 'the opening');
    state.textController.setText('Meanwhile');
    await controller.sender.onSendClick();
    await until(() => stream.calls.length === 1, 'the turn');
    // A turn of the backend shows up late: the one sent here stays the one shown.
    reattachEvents!(turnEvent({ sessionId }) as never);
    answerReattach('streamed');
    await settle();
    expect(state.isSending).toBe(true);
    expect(state.currentUserContents.map((content) => content.text)).toEqual(['Meanwhile']);
    stream.emit(
      turnEvent({ sessionId, userId: 'u9', userText: 'Meanwhile' }),
      doneEvent('Done', { sessionId, id: 'a9' }),
    );
    stream.finish();
    await until(() => !state.isSending, 'the answer');
    expect(textsOf(state.chatMessages).slice(-2)).toEqual(['user: Meanwhile', 'assistant: Done']);
  });

  it('opening a finished conversation with no turn running reads its messages once and stays idle', async () => {
    const { guest, sessionId } = await storedConversation('demo-chat');
    const reattach = scriptedReattach({ outcome: 'idle' });
    const { controller, state, useCases } = openChat({
      guest,
      routeArguments: { id: sessionId },
      reattachChat: reattach.reattachChat,
    });
    const read = jest.spyOn(useCases.getMessages, 'call');
    controller.onReady();
    await until(() => reattach.sessionIds.length === 1, 'the re-attach');
    await settle();
    // The stored conversation ends with an answer: nothing more to read.
    expect(read).toHaveBeenCalledTimes(1);
    expect(state.isSending).toBe(false);
  });

  it('a turn from before "New Chat" no longer concerns the screen', async () => {
    const { controller, state, stream, clock } = await streaming();
    await sendText({ controller, state, stream }, 'Hi');
    controller.newChat();
    expect(stream.calls[0].signal?.aborted).toBe(true);
    stream.emit(turnEvent(), text('Old'), doneEvent('Old'));
    stream.finish();
    await clock.advance(streamFlushMs);
    await settle();
    expect(state.chatSession).toBeUndefined();
    expect(state.chatMessages).toEqual([]);
    expect(state.isSending).toBe(false);
    expect(state.streamingAnswer).toBeUndefined();
  });
});
