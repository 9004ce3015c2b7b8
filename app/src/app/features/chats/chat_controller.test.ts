import { Routes } from '@/app/routes/app_routes';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import { AttachedFile } from '@/domain/models/chat/attached_file';
import { ChatResponseV3 } from '@/domain/models/chat/chat_response_v3';
import { ChatMessage, Content } from '@/domain/models/chat_message/chat_message';
import { ChatSession } from '@/domain/models/chat_session/chat_session';

import { copyFailedMessage } from './chat_controller';
import {
  openChat,
  scrolledTo,
  send,
  withRealBackend,
  whenOpened,
  type ChatSetup,
} from './chat_test_fixtures';

jest.setTimeout(60_000);

withRealBackend();

async function opened(setup: ChatSetup = {}) {
  const chat = openChat(setup);
  await whenOpened(chat.controller, chat.clock);
  return chat;
}

describe('ChatController wiring', () => {
  it.each<[string, 'conversation' | 'viewport', unknown]>([
    ['chatSession', 'conversation', new ChatSession({ id: '1' })],
    ['chatMessages', 'conversation', [new ChatMessage({ role: 'user' })]],
    ['selectedAiModel', 'conversation', new AiModel({ modelId: 'm' })],
    ['currentUserContents', 'conversation', [new Content({ type: 'text', text: 'pending' })]],
    ['isSending', 'conversation', true],
    ['errorMessage', 'conversation', 'failed'],
    ['attachedFiles', 'conversation', [new AttachedFile({ path: '/p.jpg', isLoading: false })]],
    ['shouldShowGuestMessage', 'conversation', true],
    ['pendingPrompt', 'conversation', 'pending'],
    ['pendingAttachedFile', 'conversation', new AttachedFile({ path: '/p.jpg', isLoading: false })],
    ['isTopDownIconShowable', 'viewport', true],
    ['tapPosition', 'viewport', { x: 1, y: 2 }],
  ])('%s is written to and read from the %s', (field, part, value) => {
    const { controller } = openChat();
    const fields = controller as unknown as Record<string, unknown>;
    fields[field] = value;
    // Observable arrays come back as their observable copies.
    const held = (controller[part] as unknown as Record<string, unknown>)[field];
    expect(held).toEqual(value);
    expect(fields[field]).toBe(held);
  });

  it('shares the input and list handles with the parts', () => {
    const { controller, scrollController } = openChat();
    expect(controller.textController).toBe(controller.conversation.textController);
    expect(controller.supportedImageExtensions).toBe(controller.conversation.supportedImageExtensions);
    expect(controller.focusNode).toBe(controller.viewport.focusNode);
    expect(controller.scrollController).toBe(scrollController);
    expect(controller.viewport.scrollController).toBe(scrollController);
  });

  it('onReady starts both parts and onClose stops both', async () => {
    const { controller, clock, scrollController } = await opened();
    scrolledTo(scrollController, 0);
    await clock.advance(500);
    expect(controller.isTopDownIconShowable).toBe(true);
    controller.attachedFiles = [new AttachedFile({ path: '/p.jpg', isLoading: false })];

    controller.onClose();
    scrolledTo(scrollController, 600);
    await clock.advance(500);
    expect(controller.isTopDownIconShowable).toBe(true);
    controller.selectedAiModel = new AiModel({ modelId: 'demo-chat-2', inputFormats: ['text'] });
    expect(controller.attachedFiles).toHaveLength(1);
  });

  it('re-checks the button one second after a turn', async () => {
    const { controller, clock, scrollController } = await opened({
      submitChat: () => ({ call: async () => new ChatResponseV3({ sessionId: 's' }) }),
    });
    await send(controller, 'Hi');
    scrolledTo(scrollController, 0, false);
    expect(controller.isTopDownIconShowable).toBe(false);
    await clock.advance(1000);
    expect(controller.isTopDownIconShowable).toBe(true);
  });
});

describe('ChatController screen actions', () => {
  it.each([
    [{ prompt: 'Write a haiku' }, 'Write a haiku'],
    [{ prompt: null }, 'typed'],
    [undefined, 'typed'],
  ])('"Try with prompts" with the result %j leaves %p in the input', async (result, text) => {
    const { controller, routes } = await opened({ navigationResult: result });
    controller.textController.setText('typed');
    await controller.promptButtonClick();
    expect(routes[0].route).toBe(Routes.aiPrompts);
    expect(controller.textController.text).toBe(text);
  });

  it('copies the plain text and confirms with a toast', async () => {
    const { controller, copied, toasts } = await opened();
    await controller.copyText('## Steps\n\n1. **Boil** water\n2. Add `tea`\n');
    expect(copied).toEqual(['Steps\nBoil waterAdd tea']);
    expect(toasts).toEqual([{ kind: 'show', message: 'Copied to clipboard!' }]);
  });

  it('copies a code block as written, with the same toast', async () => {
    const { controller, copied, toasts } = await opened();
    await controller.copyCode('# not a heading\n  const x = 2 * 3; // **kept**');
    expect(copied).toEqual(['# not a heading\n  const x = 2 * 3; // **kept**']);
    expect(toasts).toEqual([{ kind: 'show', message: 'Copied to clipboard!' }]);
  });

  it('says so when the clipboard refuses the text', async () => {
    const { controller, toasts } = await opened({ clipboardRefuses: true });
    await controller.copyText('Hello');
    expect(toasts).toEqual([{ kind: 'error', message: copyFailedMessage }]);
  });

  it('"Log in" opens the login without the guest choice; settings drop the focus', async () => {
    const { controller, routes, focus } = await opened();
    controller.onLoginClicked();
    controller.openSettings();
    expect(routes).toEqual([
      { route: Routes.login, args: { show_guest_login: false } },
      { route: Routes.settings, args: undefined },
    ]);
    expect(focus.at(-1)).toBe('blur');
  });
});
