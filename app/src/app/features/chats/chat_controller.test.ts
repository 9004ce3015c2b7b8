/*
 * Drives a ChatController built by the shared fixtures and checks what spans its parts: the shared
 * state, starting and closing, the reset for a new chat, copying, and navigation. A test sets
 * state or calls the controller, then reads the result from the state, a part, or the recorded
 * routes, toasts, copied texts and focus requests. Tests that depend on timing advance the
 * fixture's clock themselves, so a delayed effect is visible only after that step.
 */
import { runInAction } from 'mobx';

import { Routes } from '@/app/routes/app_routes';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';

import { copyFailedMessage } from './chat_controller';
import { openChat, scrolledTo, send, withRealBackend, openedChat } from './chat_test_fixtures';

// Replaces Jest's default limit of five seconds per test, for the tests in this file.
jest.setTimeout(60_000);

withRealBackend();

describe('ChatController wiring', () => {
  it('gives the parts the list position it was made with', () => {
    const { controller, scrollController } = openChat();
    // toBe compares identity: an equal copy would fail, since the tests move the list through this
    // very object.
    expect(controller.viewport.scrollController).toBe(scrollController);
  });

  it('every part works on the one state the screen reads', () => {
    const { controller, state } = openChat();
    state.selectedAiModel = new AiModel({ modelId: 'm' });
    state.chatSession = new ChatSession({ id: 's1', type: 'ai_bot' });
    const question = ChatMessage.fromJson({
      id: 'u1',
      role: 'user',
      content: [{ type: 'text', text: 'Hi' }],
    });
    const answer = new ChatMessage({ id: 'a1', role: 'assistant' });
    state.chatMessages = [question, answer];
    expect(controller.models.isModelButtonShowable).toBe(false);
    // The same answer is asked about twice, here and after isSending turns true; nothing else
    // about it changes, so the flag alone withdraws regeneration.
    expect(controller.revisions.canRegenerate(answer)).toBe(true);
    controller.revisions.startEditing(question);
    expect(state.textController.text).toBe('Hi');
    state.isSending = true;
    expect(controller.revisions.canRegenerate(answer)).toBe(false);
  });

  it('onReady starts the parts and onClose stops them', async () => {
    const { controller, state, clock, scrollController, addresses } = await openedChat();
    scrolledTo(scrollController, 0);
    await clock.advance(500);
    expect(controller.viewport.isTopDownIconShowable).toBe(true);
    state.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];

    // From here on the steps would set off the parts if they were still listening. The icon keeps
    // the true it got at position 0, the image stays attached although the new model takes text
    // only, and the new session id adds no address.
    controller.onClose();
    scrolledTo(scrollController, 600);
    await clock.advance(500);
    expect(controller.viewport.isTopDownIconShowable).toBe(true);
    state.selectedAiModel = new AiModel({ modelId: 'demo-chat-2', inputFormats: ['text'] });
    expect(state.attachedFiles).toHaveLength(1);
    state.chatSession = new ChatSession({ id: 's1' });
    expect(addresses).toEqual([]);
  });

  it('re-checks the button one second after a turn', async () => {
    const { controller, clock, scrollController } = await openedChat();
    await send(controller, 'Hi');
    scrolledTo(scrollController, 0, false);
    // Moving the list has not changed the icon yet. It flips only once the clock has advanced 1000
    // ms, which ties the change to the delayed check and not to the move.
    expect(controller.viewport.isTopDownIconShowable).toBe(false);
    await clock.advance(1000);
    expect(controller.viewport.isTopDownIconShowable).toBe(true);
  });

  it('a new chat clears the conversation and focuses the input', async () => {
    const { controller, state, focus } = await openedChat();
    runInAction(() => {
      state.chatSession = new ChatSession({ id: 'x', type: 'chat' });
      state.chatMessages = [new ChatMessage({ role: 'user', content: [new Content({ type: 'text' })] })];
      state.currentUserContents = [new Content({ type: 'text', text: 'pending' })];
      state.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];
      state.pendingPrompt = 'pending';
      state.errorMessage = 'failed';
      state.isSending = true;
      state.textController.setText('draft');
      // This id lives in the revisions, outside the shared state, so newChat has to clear that
      // part as well as the state.
      controller.revisions.editingMessageId = 'u1';
    });
    controller.newChat();
    expect(state.chatSession).toBeUndefined();
    expect(state.chatMessages).toEqual([]);
    expect(state.currentUserContents).toEqual([]);
    expect(state.attachedFiles).toEqual([]);
    expect(state.pendingPrompt).toBe('');
    expect(state.errorMessage).toBeUndefined();
    expect(state.isSending).toBe(false);
    expect(state.textController.text).toBe('');
    expect(controller.revisions.editingMessageId).toBeUndefined();
    // Only the last request counts, as earlier steps may have recorded others.
    expect(focus.at(-1)).toBe('focus');
  });
});

describe('ChatController screen actions', () => {
  // Only a string prompt replaces the draft. A null prompt fails the typeof check, and an
  // undefined result is caught by optional chaining, so "typed" stays in both cases.
  it.each([
    [{ prompt: 'Write a haiku' }, 'Write a haiku'],
    [{ prompt: null }, 'typed'],
    [undefined, 'typed'],
  ])('"Try with prompts" with the result %j leaves %p in the input', async (result, text) => {
    const { controller, routes } = await openedChat({ navigationResult: result });
    controller.state.textController.setText('typed');
    await controller.promptButtonClick();
    expect(routes[0].route).toBe(Routes.aiPrompts);
    expect(controller.state.textController.text).toBe(text);
  });

  it('copies the markdown as written and confirms with a toast', async () => {
    const { controller, copied, toasts } = await openedChat();
    await controller.copyText('## Steps\n\n1. **Boil** water\n2. Add `tea`\n');
    expect(copied).toEqual(['## Steps\n\n1. **Boil** water\n2. Add `tea`']);
    expect(toasts).toEqual([{ kind: 'show', message: 'Copied to clipboard!' }]);
  });

  it.each([
    ['a list keeps its lines and markers', '- one\n- two\n- three'],
    ['a nested list keeps its indentation', '1. Fruit\n   - apple\n   - pear\n2. Bread'],
    ['an inline formula keeps its source', String.raw`The square is \( 6^2 = 36 \).`],
    ['display formulas keep theirs', String.raw`\[ \sum_{k=0}^{n} k \]` + '\n\n$$\nx^2\n$$'],
    ['a code block keeps its fence and spacing', '```ts\nconst x = 2 * 3;\n\n  // **kept**\n```'],
    ['headings and emphasis keep their marks', '# Title\n\n## Part *one*\n\n**Bold** _soft_'],
    ['a link keeps its target', 'See [the docs](https://example.com/docs) and ![a chart](c.png).'],
    ['characters stay as typed', 'a < b && c > "d" \\*not emphasis\\*'],
    ['indented code on the first line keeps its indent', '    indented code\nmore'],
  ])('%s', async (_, markdown) => {
    const { controller, copied } = await openedChat();
    // The leading "\n \n" is two blank lines, one of them holding a space. Both are removed, and
    // the match stops at the first line with text, so "    indented code" keeps the four spaces
    // that make it a code block. The two trailing newlines go with trimEnd.
    await controller.copyText(`\n \n${markdown}\n\n`);
    // Only the blank lines around it are left out.
    expect(copied).toEqual([markdown]);
  });

  it('copies a code block as written, with the same toast', async () => {
    const { controller, copied, toasts } = await openedChat();
    // Unlike copyText, copyCode passes its text on without trimming the edges.
    await controller.copyCode('# not a heading\n  const x = 2 * 3; // **kept**');
    expect(copied).toEqual(['# not a heading\n  const x = 2 * 3; // **kept**']);
    expect(toasts).toEqual([{ kind: 'show', message: 'Copied to clipboard!' }]);
  });

  it('says so when the clipboard refuses the text', async () => {
    const { controller, toasts } = await openedChat({ clipboardRefuses: true });
    await controller.copyText('Hello');
    // Comparing the whole list also proves that no success toast follows: the failure path returns
    // before reaching it.
    expect(toasts).toEqual([{ kind: 'error', message: copyFailedMessage() }]);
  });

  it('"Log in" opens the login without the guest choice; settings drop the focus', async () => {
    const { controller, routes, focus } = await openedChat();
    controller.onLoginClicked();
    controller.openSettings();
    expect(routes).toEqual([
      { route: Routes.login, args: { show_guest_login: false } },
      { route: Routes.settings, args: undefined },
    ]);
    // Only openSettings removes the focus, before it navigates; the login call leaves it alone, so
    // this last entry comes from the settings.
    expect(focus.at(-1)).toBe('blur');
  });
});
