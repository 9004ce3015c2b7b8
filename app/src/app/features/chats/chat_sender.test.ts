import { runInAction } from 'mobx';

import { ChatProgress } from '@/domain/enumeration/chat_progress';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import { ChatSession } from '@/domain/models/chat_session/chat_session';

import type { ChatController } from './chat_controller';
import { aiModelMissingMessage } from './chat_sender';
import { controllableStream, doneEvent, settledStream } from './chat_stream_fakes';
import {
  newGuest,
  realUseCases,
  send,
  settle,
  until,
  withRealBackend,
  type ChatSetup,
  openedChat,
} from './chat_test_fixtures';

jest.setTimeout(60_000);

withRealBackend();

const oldAnswer = doneEvent('old answer', { sessionId: 'old' });

describe('ChatSender', () => {
  it('a first turn shows the pending message at once, then takes over id, model and title', async () => {
    const { controller, state, toasts, frames } = await openedChat();
    state.textController.setText('Hello there');
    await controller.sender.onSendClick();
    expect(state.textController.text).toBe('');
    expect(state.currentUserContents.map((content) => content.toJson())).toMatchObject([
      { type: 'text', text: 'Hello there' },
    ]);
    expect(state.isSending).toBe(true);
    expect(frames.length).toBeGreaterThan(0);

    await until(() => !state.isSending, 'the answer');
    expect(state.chatSession).toMatchObject({ model: 'demo-chat', title: 'Hello there' });
    expect(state.chatSession?.id).toEqual(expect.any(String));
    expect(state.chatMessages.map((message) => message.role)).toEqual(['user', 'assistant']);
    expect(state.chatMessages[0].content?.[0].text).toBe('Hello there');
    expect(state.chatMessages[1].content?.[0].text).toContain('Hello there');
    expect(state.currentUserContents).toEqual([]);
    expect(state.errorMessage).toBeUndefined();

    await controller.models.aiModelClick();
    expect(toasts).toEqual([
      { kind: 'error', message: "You can't change the model after a conversation starts." },
    ]);

    const sessionId = state.chatSession?.id;
    await send(controller, 'And again');
    expect(state.chatSession?.id).toBe(sessionId);
    expect(state.chatMessages).toHaveLength(4);
    expect(state.chatMessages[3].content?.[0].text).toContain('Earlier messages in this conversation: 2');
  });

  it('a failed turn stays, not sent; the next message goes alone, and Retry sends the failed one as it was', async () => {
    const guest = newGuest();
    const failing = realUseCases(guest, async () => undefined).stream;
    let useFailing = true;
    const chat = await openedChat({ guest, streamChat: () => (useFailing ? failing : chat.useCases.stream) });
    const { controller, state } = chat;
    const unsentTexts = () => state.unsentTurns.map((turn) => turn.message.content?.map((item) => item.text));

    await send(controller, 'First try');
    expect(state.errorMessage).toBe('Failed to create signature!');
    expect(state.textController.text).toBe('');
    expect(state.currentUserContents).toEqual([]);
    expect(state.chatMessages).toEqual([]);
    expect(unsentTexts()).toEqual([['First try']]);
    expect(state.unsentTurns[0].position).toBe(0);

    useFailing = false;
    await send(controller, 'Second try');
    expect(state.errorMessage).toBeUndefined();
    expect(state.chatMessages.map((message) => message.content?.map((item) => item.text))).toEqual([
      ['Second try'],
      [expect.stringContaining('you wrote "Second try"')],
    ]);
    expect(state.textController.text).toBe('');
    expect(unsentTexts()).toEqual([['First try']]);

    await controller.sender.retry(state.unsentTurns[0]);
    expect(state.unsentTurns).toEqual([]);
    await until(() => !state.isSending && state.pendingPrompt === '', 'the retried turn');
    expect(state.errorMessage).toBeUndefined();
    const shown = state.chatMessages.map((message) => message.content?.[0].text);
    expect(shown).toEqual([
      'Second try',
      expect.stringContaining('you wrote "Second try"'),
      'First try',
      expect.stringContaining('you wrote "First try"'),
    ]);
    // The backend keeps both, as shown.
    const stored = await chat.useCases.getMessages.call({ sessionId: state.chatSession!.id!, size: 1000 });
    expect([...stored].reverse().map((message) => message.content?.[0].text)).toEqual(shown);
  });

  it('Retry sends the text and the picture again, under the conversation shown now', async () => {
    const stream = controllableStream();
    const { controller, state } = await openedChat({ streamChat: stream.streamChat });
    const vision = new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'image'] });
    runInAction(() => {
      state.selectedAiModel = vision;
      state.attachedFiles = [
        new AttachedFile({ path: '/photos/cat.jpg', objectKey: 'uploads/cat.jpg', isLoading: false }),
      ];
    });
    state.textController.setText('What is this?');
    await controller.sender.onSendClick();
    await until(() => stream.calls.length === 1, 'the turn');
    stream.fail(new Error('Chat failed'));
    await until(() => !state.isSending, 'the failure');
    const [unsent] = state.unsentTurns;
    expect(unsent.message.content?.map((content) => content.toJson())).toMatchObject([
      { type: 'text', text: 'What is this?' },
      { type: 'image', imagePath: '/photos/cat.jpg' },
    ]);
    runInAction(() => (state.chatSession = new ChatSession({ id: 's1', type: 'chat' })));

    await controller.sender.retry(unsent);
    await until(() => stream.calls.length === 2, 'the retried turn');
    expect(stream.calls[1].message).toBe('What is this?');
    expect(stream.calls[1].options).toEqual({ sessionId: 's1', image: 'uploads/cat.jpg' });
    expect(state.currentUserContents).toEqual(unsent.message.content);
    expect(state.pendingAttachedFile?.objectKey).toBe('uploads/cat.jpg');
    expect(state.textController.text).toBe('');
  });

  it.each<[string, ChatSetup, (controller: ChatController) => void, string[]]>([
    ['while another turn is in flight', {}, ({ state }) => (state.isSending = true), []],
    ['without internet, with a toast', { online: false }, () => {}, ['No internet connection']],
    ['after "New Chat"', {}, (controller) => controller.newChat(), []],
  ])('Retry sends nothing %s', async (_, setup, prepare, toastTexts) => {
    const failed = settledStream({ failure: new Error('Chat failed') });
    // Read at each check: the connection goes after the first send.
    const live: ChatSetup = { streamChat: failed.streamChat };
    const chat = await openedChat(live);
    await send(chat.controller, 'Lost');
    const [unsent] = chat.state.unsentTurns;
    live.online = setup.online;
    prepare(chat.controller);
    await chat.controller.sender.retry(unsent);
    await settle();
    expect(failed.calls).toHaveLength(1);
    expect(chat.toasts.map((toast) => toast.message)).toEqual(toastTexts);
  });

  it('a second Retry while the first one is checked sends once', async () => {
    const failed = settledStream({ failure: new Error('Chat failed') });
    const { controller, state } = await openedChat({ streamChat: failed.streamChat });
    await send(controller, 'Lost');
    const [unsent] = state.unsentTurns;
    await Promise.all([controller.sender.retry(unsent), controller.sender.retry(unsent)]);
    await until(() => !state.isSending, 'the retried turn');
    expect(failed.calls.map((call) => call.message)).toEqual(['Lost', 'Lost']);
    // Refused again: one message, not sent, at the end.
    expect(state.unsentTurns).toHaveLength(1);
  });

  it('a one-shot answer without a message appends nothing, but the pending items go', async () => {
    const answer = new ChatResponseV3({ sessionId: 's-1', model: 'demo-chat', title: 'T' });
    const { controller, state } = await openedChat({
      streamChat: settledStream({ events: [{ type: 'done', answer }] }).streamChat,
    });
    await send(controller, 'Hi');
    expect(state.chatMessages).toEqual([]);
    expect(state.currentUserContents).toEqual([]);
    expect(state.chatSession?.id).toBe('s-1');
  });

  it.each<[string, ChatSetup, (controller: ChatController) => void, string | undefined, string[]]>([
    ['an empty input', {}, ({ state }) => state.textController.setText(''), undefined, []],
    ['no internet', { online: false }, () => {}, undefined, ['No internet connection']],
    [
      'a picture still uploading',
      {},
      ({ state }) => (state.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: true })]),
      undefined,
      [],
    ],
    [
      'no model',
      {},
      ({ state }) => runInAction(() => (state.selectedAiModel = undefined)),
      aiModelMissingMessage(),
      [],
    ],
    [
      'a model without id',
      {},
      ({ state }) => runInAction(() => (state.selectedAiModel = new AiModel({ title: 'No id' }))),
      aiModelMissingMessage(),
      [],
    ],
  ])('with %s sends nothing', async (_, setup, prepare, errorLine, toastTexts) => {
    const stream = controllableStream();
    const { controller, state, toasts } = await openedChat({ ...setup, streamChat: stream.streamChat });
    state.errorMessage = 'an old error';
    state.textController.setText('Hi');
    prepare(controller);
    await controller.sender.onSendClick();
    await settle();
    expect(stream.calls).toEqual([]);
    expect(state.errorMessage).toBe(errorLine);
    expect(state.currentUserContents).toEqual([]);
    expect(toasts.map((toast) => toast.message)).toEqual(toastTexts);
  });

  type StreamedCall = ReturnType<typeof controllableStream>['calls'][number];
  it.each<[string, (turn: StreamedCall) => void]>([
    [
      'answered',
      (turn) => {
        turn.onEvent(oldAnswer);
        turn.finish();
      },
    ],
    ['failed', (turn) => turn.fail(new Error('time-out'))],
  ])('a turn %s after "New Chat" leaves the new chat and its own turn alone', async (_, end) => {
    const stream = controllableStream();
    const { controller, state } = await openedChat({ streamChat: stream.streamChat });
    state.textController.setText('Old question');
    await controller.sender.onSendClick();
    await until(() => stream.calls.length === 1, 'the old turn');
    const [oldTurn] = stream.calls;
    oldTurn.onProgress(ChatProgress.started);
    controller.newChat();
    state.textController.setText('New question');
    await controller.sender.onSendClick();
    await until(() => stream.calls.length === 2, 'the new turn');

    oldTurn.onProgress(ChatProgress.stopped);
    end(oldTurn);
    await settle();
    expect(state.chatSession).toBeUndefined();
    expect(state.chatMessages).toEqual([]);
    expect(state.errorMessage).toBeUndefined();
    expect(state.isSending).toBe(true);
    expect(state.pendingPrompt).toBe('New question');
    expect(state.currentUserContents.map((content) => content.text)).toEqual(['New question']);
  });

  it.each<[string, Parameters<typeof settledStream>[0], number[]]>([
    ['one second after a successful turn', { events: [doneEvent('Hello')] }, [1000]],
    ['never after a failed one', { failure: new Error('time-out') }, []],
  ])('the review prompt runs %s', async (_, outcome, shownAfter) => {
    const { controller, clock, reviewPrompts } = await openedChat({
      streamChat: settledStream(outcome).streamChat,
    });
    const sentAt = clock.time;
    await send(controller, 'Hi');
    await clock.advance(999);
    expect(reviewPrompts).toEqual([]);
    await clock.advance(1);
    await clock.advance(5000);
    expect(reviewPrompts.map((time) => time - sentAt)).toEqual(shownAfter);
  });

  it('a turn with a picture shows it after the text and sends its object key', async () => {
    const stream = controllableStream();
    const { controller, state } = await openedChat({ streamChat: stream.streamChat });
    const vision = new AiModel({ modelId: 'demo-vision', inputFormats: ['text', 'image'] });
    runInAction(() => {
      state.selectedAiModel = vision;
      state.attachedFiles = [
        new AttachedFile({ path: '/photos/cat.jpg', objectKey: 'uploads/cat.jpg', isLoading: false }),
      ];
    });
    state.textController.setText('What is this?');
    await controller.sender.onSendClick();
    expect(state.currentUserContents.map((content) => content.toJson())).toMatchObject([
      { type: 'text', text: 'What is this?' },
      { type: 'image', imagePath: '/photos/cat.jpg' },
    ]);
    expect(state.attachedFiles).toEqual([]);
    await until(() => stream.calls.length === 1, 'the turn');
    expect(stream.calls[0].model).toBe(vision);
    expect(stream.calls[0].message).toBe('What is this?');
    expect(stream.calls[0].options).toEqual({ sessionId: undefined, image: 'uploads/cat.jpg' });
  });

  it('sends a text of blanks as it is', async () => {
    const stream = settledStream({ events: [doneEvent('Hello')] });
    const { controller } = await openedChat({ streamChat: stream.streamChat });
    await send(controller, '   ');
    expect(stream.calls).toEqual([{ message: '   ', options: { sessionId: undefined, image: undefined } }]);
  });
});
