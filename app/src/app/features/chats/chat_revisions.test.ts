import { AiModel } from '@/domain/models/ai_model/ai_model';
import { ChatMessage } from '@/domain/models/chat_message/chat_message';

import { controllableStream, doneEvent, stopRecorder, text, turnEvent } from './chat_stream_fakes';
import { openChat, send, until, whenOpened, withRealBackend } from './chat_test_fixtures';

jest.setTimeout(60_000);

withRealBackend();

const textsOf = (messages: ChatMessage[]) =>
  messages.map((message) => `${message.role}: ${message.content?.[0]?.text ?? ''}`);

/** One finished turn: "Hi" answered "Hello". */
async function answered() {
  const stream = controllableStream();
  const chat = openChat({ streamChat: stream.streamChat, stopChat: stopRecorder().stopChat });
  await whenOpened(chat.controller, chat.clock);
  chat.state.textController.setText('Hi');
  await chat.controller.sender.onSendClick();
  await until(() => stream.calls.length > 0, 'the turn');
  stream.emit(turnEvent(), text('Hello'), doneEvent('Hello'));
  stream.finish();
  await until(() => !chat.state.isSending, 'the end of the turn');
  return { ...chat, stream };
}

describe('ChatRevisions: regenerate, edit and versions', () => {
  it('Regenerate answers the question of the answer anew, its branch beside the old one', async () => {
    const chat = await answered();
    const { controller, state, stream } = chat;
    const answer = state.chatMessages[1];
    expect(controller.revisions.canRegenerate(answer)).toBe(true);
    expect(controller.revisions.canRegenerate(state.chatMessages[0])).toBe(false);
    void controller.revisions.regenerate(answer);
    await until(() => stream.calls.length === 2, 'the regenerate turn');
    expect(stream.calls[1].options).toMatchObject({
      sessionId: 's1',
      regenerate: true,
      regenerateMessageId: 'a1',
    });
    expect(stream.calls[1].message).toBe('Hi');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi']);
    expect(controller.revisions.canRegenerate(answer)).toBe(false);

    stream.emit(
      turnEvent({ messageId: 'a2' }),
      text('Hi again'),
      doneEvent('Hi again', { id: 'a2', siblingIds: ['a1', 'a2'] }),
    );
    stream.finish();
    await until(() => !state.isSending, 'the new answer');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi', 'assistant: Hi again']);
    expect(controller.revisions.versionOf(state.chatMessages[1])).toEqual({ index: 1, count: 2 });
    expect(controller.revisions.versionOf(state.chatMessages[0])).toBeUndefined();
  });

  it('Regenerate with another model sends that model', async () => {
    const chat = await answered();
    const other = new AiModel({ modelId: 'demo-reasoning' });
    void chat.controller.revisions.regenerate(chat.state.chatMessages[1], other);
    await until(() => chat.stream.calls.length === 2, 'the regenerate turn');
    expect(chat.stream.calls[1].model.modelId).toBe('demo-reasoning');
  });

  type RegenerateEnd = (stream: ReturnType<typeof controllableStream>) => void;
  it.each<[string, RegenerateEnd, string]>([
    [
      'answered, makes it the model of the conversation',
      (stream) => stream.emit(turnEvent({ messageId: 'a1' }), doneEvent('Thought it over', { id: 'a1' })),
      'demo-reasoning',
    ],
    [
      'stopped after a few words, still makes it the model',
      (stream) =>
        stream.emit(turnEvent({ messageId: 'a1' }), doneEvent('Thought', { id: 'a1', stopped: true })),
      'demo-reasoning',
    ],
    ['refused, leaves the model as it was', (stream) => stream.fail(new Error('Busy')), 'demo-chat'],
  ])('Regenerate with another model, %s', async (_, end, modelId) => {
    const chat = await answered();
    const other = new AiModel({ modelId: 'demo-reasoning', title: 'Demo Reasoning' });
    void chat.controller.revisions.regenerate(chat.state.chatMessages[1], other);
    await until(() => chat.stream.calls.length === 2, 'the regenerate turn');
    expect(chat.state.selectedAiModel?.modelId).toBe('demo-chat');
    end(chat.stream);
    chat.stream.finish();
    await until(() => !chat.state.isSending, 'the end of the turn');
    expect(chat.state.selectedAiModel?.modelId).toBe(modelId);
  });

  it('a refused Regenerate puts the answer back', async () => {
    const chat = await answered();
    void chat.controller.revisions.regenerate(chat.state.chatMessages[1]);
    await until(() => chat.stream.calls.length === 2, 'the regenerate turn');
    chat.stream.fail(new Error('Nothing to regenerate'));
    await until(() => !chat.state.isSending, 'the failure');
    expect(textsOf(chat.state.chatMessages)).toEqual(['user: Hi', 'assistant: Hello']);
    expect(chat.state.errorMessage).toBe('Nothing to regenerate');
  });

  it('Edit puts the last user message in the input; send replaces it and answers anew', async () => {
    const chat = await answered();
    const { controller, state, stream, focus } = chat;
    const [userMessage, assistant] = state.chatMessages;
    expect(controller.revisions.canEdit(userMessage)).toBe(true);
    expect(controller.revisions.canEdit(assistant)).toBe(false);
    controller.revisions.startEditing(userMessage);
    expect(state.textController.text).toBe('Hi');
    expect(controller.revisions.editingMessageId).toBe('u1');
    expect(focus.at(-1)).toBe('focus');

    state.textController.setText('Hi, edited');
    await controller.sender.onSendClick();
    await until(() => stream.calls.length === 2, 'the edit turn');
    expect(stream.calls[1].options).toMatchObject({ sessionId: 's1', editMessageId: 'u1' });
    expect(stream.calls[1].message).toBe('Hi, edited');
    expect(controller.revisions.editingMessageId).toBeUndefined();
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi, edited']);
    expect(state.currentUserContents).toEqual([]);

    stream.emit(turnEvent({ messageId: 'a2' }), doneEvent('Edited answer', { id: 'a2' }));
    stream.finish();
    await until(() => !state.isSending, 'the new answer');
    expect(textsOf(state.chatMessages)).toEqual(['user: Hi, edited', 'assistant: Edited answer']);
  });

  it('cancelling an edit empties the input and sends nothing', async () => {
    const chat = await answered();
    chat.controller.revisions.startEditing(chat.state.chatMessages[0]);
    chat.controller.revisions.cancelEditing();
    expect(chat.controller.revisions.editingMessageId).toBeUndefined();
    expect(chat.state.textController.text).toBe('');
    expect(chat.stream.calls).toHaveLength(1);
  });
});

describe('ChatRevisions on the real backend: branches', () => {
  const shownTexts = (chat: ReturnType<typeof openChat>) => textsOf(chat.state.chatMessages);

  it('an edited first message shows its own branch; the version before it brings the old one back whole', async () => {
    const chat = openChat();
    await whenOpened(chat.controller, chat.clock);
    await send(chat.controller, 'Apples are red');
    await send(chat.controller, 'Pears are green');
    const [apples] = chat.state.chatMessages;

    chat.controller.revisions.startEditing(apples);
    chat.state.textController.setText('Bananas are yellow');
    await chat.controller.sender.onSendClick();
    await until(
      () => !chat.state.isSending && chat.state.chatMessages[0]?.id !== undefined,
      'the edited branch, read again',
    );
    const [bananas, answer] = chat.state.chatMessages;
    expect(textsOf([bananas])).toEqual(['user: Bananas are yellow']);
    expect(answer.content?.[0]?.text).toContain('you wrote "Bananas are yellow"');
    expect(chat.controller.revisions.versionOf(bananas)).toEqual({ index: 1, count: 2 });

    await chat.controller.revisions.showVersion(bananas, 0);
    const back = shownTexts(chat);
    expect(back).toHaveLength(4);
    expect(back[0]).toBe('user: Apples are red');
    expect(back[1]).toContain('you wrote "Apples are red"');
    expect(back[2]).toBe('user: Pears are green');
    expect(chat.controller.revisions.versionOf(chat.state.chatMessages[0])).toEqual({ index: 0, count: 2 });

    // The next message continues the branch on the screen.
    await send(chat.controller, 'Plums are purple');
    expect(chat.state.chatMessages.at(-1)?.content?.[0]?.text).toContain(
      'Earlier messages in this conversation: 4',
    );
  });

  it('a regenerated middle answer leaves the turns after it on the old branch', async () => {
    const chat = openChat();
    await whenOpened(chat.controller, chat.clock);
    await send(chat.controller, 'One');
    await send(chat.controller, 'Two');
    const firstAnswer = chat.state.chatMessages[1];

    await chat.controller.revisions.regenerate(firstAnswer);
    expect(shownTexts(chat).map((line) => line.split(':')[0])).toEqual(['user', 'assistant']);
    const again = chat.state.chatMessages[1];
    expect(again.id).not.toBe(firstAnswer.id);
    expect(chat.controller.revisions.versionOf(again)).toEqual({ index: 1, count: 2 });

    await chat.controller.revisions.showVersion(again, 0);
    expect(chat.state.chatMessages.map((message) => message.id)[1]).toBe(firstAnswer.id);
    expect(shownTexts(chat)[2]).toBe('user: Two');
  });
});
