import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatExport } from '@/domain/models/account/chat_export';
import { ClearChatHistoryUseCase } from '@/domain/usecases/chats/clear_chat_history_use_case';
import type { AlertDialogOptions } from '@/app/utils/dialogs/dialog_utils';
import type { TextFile } from '@/platform/file_share';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';

import { startRealBackend, type RealBackend } from '../../../../../jest/fakes/real_backend';
import { guestClient } from '../../../../../jest/guest_client';

import {
  DataControlsController,
  DataControlsTexts,
  type DataControlsDependencies,
} from './data_controls_controller';

jest.setTimeout(60_000);

const exported = ChatExport.fromJson({
  exportedAt: '2026-03-01T10:00:00.000Z',
  sessions: [
    {
      id: 's1',
      model: 'demo-chat',
      title: 'Green\nthings',
      createdAt: '2026-02-28T09:00:00.000Z',
      messages: [
        { id: 'm1', role: 'user', content: [{ type: 'text', text: 'Name a green thing' }] },
        {
          id: 'm2',
          role: 'assistant',
          model: 'demo-chat',
          content: [{ type: 'text', text: '**Grass**' }],
          reasoning: [{ type: 'text', text: 'Plants are green.' }],
        },
      ],
    },
  ],
});

/** Dialogs, toasts and shares in the order they happened. */
function recorder() {
  const events: string[] = [];
  const alerts: { title?: string; options: AlertDialogOptions }[] = [];
  const shared: TextFile[][] = [];
  return {
    events,
    alerts,
    shared,
    dialogs: {
      alertDialog: (title?: string, options: AlertDialogOptions = {}) => void alerts.push({ title, options }),
      listDialog: () => undefined,
      progressDialog: () => void events.push('progress'),
      dismissDialog: () => void events.push('dismiss'),
    },
    toasts: {
      show: (message: string) => void events.push(`toast: ${message}`),
      error: (message: string) => void events.push(`error toast: ${message}`),
    },
    fileShare: () => ({ share: async (files: readonly TextFile[]) => void shared.push([...files]) }),
  };
}

function controllerWith(overrides: Partial<DataControlsDependencies> = {}) {
  const record = recorder();
  const controller = new DataControlsController({
    clearChatHistory: () => ({ call: async () => Promise.reject(new Error('not in this test')) }),
    exportChats: () => ({ call: async () => exported }),
    deleteAccount: () => ({ call: async () => true as const }),
    session: { isLoggedIn: async () => true },
    fileShare: record.fileShare,
    dialogs: record.dialogs,
    toasts: record.toasts,
    now: () => new Date('2026-03-02T00:00:00Z'),
    ...overrides,
  });
  return { controller, ...record };
}

beforeEach(() => {
  LogUtils.setSink(() => undefined);
  jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => undefined);
});

describe('clearing the history against the backend', () => {
  let backend: RealBackend;

  beforeAll(async () => {
    backend = await startRealBackend();
  });
  afterAll(() => backend?.stop());

  function clearing(guestId?: string) {
    const { client, sent } = guestClient(backend.apiBaseUrl, guestId);
    const useCase = new ClearChatHistoryUseCase(
      new ChatRepositoryImpl(new ChatApi(client), new ChatResponseV3Mapper()),
    );
    return { ...controllerWith({ clearChatHistory: () => useCase }), sent };
  }

  it.each<[string, string | undefined, string]>([
    ['deleted', undefined, 'toast: Chats deleted successfully!'],
    [
      'refused for an identity the backend does not accept',
      'not-a-guest-id',
      'error toast: Failed to delete chats. Try again.',
    ],
  ])('%s: progress, then its toast', async (_, guestId, toast) => {
    const { controller, events, alerts, sent } = clearing(guestId);
    controller.clearChatHistoryClick();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Clear all your chat history?');
    expect(alerts[0].options).toMatchObject({
      message: 'This action cannot be undone. All your conversations will be permanently deleted.',
      positiveText: 'Delete All',
      negativeText: 'Cancel',
    });
    await controller.clearChatHistoryClicked();
    expect(sent).toEqual(['DELETE chat/v1/users/me/chat-sessions']);
    expect(events).toEqual(['progress', 'dismiss', toast]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { controller, events, alerts, sent } = clearing();
    controller.clearChatHistoryClick();
    alerts[0].options.onNegativePressed?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('DataControlsController', () => {
  it.each([
    [true, true],
    [false, false],
  ])('signed in %s: shows the account entries %s', async (loggedIn, shown) => {
    const { controller } = controllerWith({ session: { isLoggedIn: async () => loggedIn } });
    expect(controller.isLoggedIn).toBe(false);
    await controller.load();
    expect(controller.isLoggedIn).toBe(shown);
  });

  it('exports the conversations as a JSON file and a Markdown file', async () => {
    const { controller, events, shared } = controllerWith();
    await controller.exportChatsClicked();
    expect(events).toEqual(['progress', 'dismiss', 'toast: Chats exported']);
    const [[json, markdown]] = shared;
    expect(json.name).toBe('xeltoai-chats-2026-03-01.json');
    expect(json.mimeType).toBe('application/json');
    const back = JSON.parse(json.text);
    expect(back.exportedAt).toBe('2026-03-01T10:00:00.000Z');
    expect(back.sessions[0].messages.map((message: { id: string }) => message.id)).toEqual(['m1', 'm2']);
    expect(markdown.name).toBe('xeltoai-chats-2026-03-01.md');
    expect(markdown.text).toBe(
      [
        '# XeltoAI conversations',
        '',
        'Exported 2026-03-01T10:00:00.000Z, 1 conversation.',
        '',
        '---',
        '',
        '## Green things',
        '',
        'Model: demo-chat · Started: 2026-02-28T09:00:00.000Z',
        '',
        '**You**',
        '',
        'Name a green thing',
        '',
        '**Assistant (demo-chat)**',
        '',
        '> *Thought*\n>\n> Plants are green.',
        '',
        '**Grass**',
        '',
      ].join('\n'),
    );
  });

  it.each<[string, Partial<DataControlsDependencies>, string[]]>([
    [
      'the backend fails',
      { exportChats: () => ({ call: async () => Promise.reject(new Error('Export failed')) }) },
      ['progress', 'dismiss', `error toast: ${DataControlsTexts.exportFailed}`],
    ],
    [
      'the share sheet fails',
      { fileShare: () => ({ share: async () => Promise.reject(new Error('cancelled')) }) },
      ['progress', 'dismiss', `error toast: ${DataControlsTexts.exportFailed}`],
    ],
  ])('an export where %s ends in an error toast', async (_, overrides, expected) => {
    const { controller, events } = controllerWith(overrides);
    await controller.exportChatsClicked();
    expect(events).toEqual(expected);
  });

  it('asks before deleting the account and names what goes', async () => {
    const calls: string[] = [];
    const { controller, alerts, events } = controllerWith({
      deleteAccount: () => ({ call: async () => (calls.push('delete'), true as const) }),
    });
    controller.deleteAccountClick();
    expect(alerts[0].title).toBe('Delete your account?');
    expect(alerts[0].options.message).toMatch(
      /account, all your conversations with their messages, the pictures/,
    );
    expect(alerts[0].options.positiveText).toBe('Delete Account');
    expect(calls).toEqual([]);
    alerts[0].options.onPositivePressed?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['delete']);
    expect(events).toEqual(['progress', 'dismiss']);
  });

  it('a refused deletion closes the progress and shows an error toast', async () => {
    const { controller, events } = controllerWith({
      deleteAccount: () => ({ call: async () => Promise.reject(new Error('Account deletion failed')) }),
    });
    await controller.deleteAccount();
    expect(events).toEqual(['progress', 'dismiss', `error toast: ${DataControlsTexts.deleteAccountFailed}`]);
  });
});
