/*
 * Runs HistoryController at three depths: through real repositories against a running backend,
 * through the same repositories against a local HTTP server with queued answers, and on plain
 * stubs with a fixed clock. For the first two, `historyOver` builds the controller over a guest's
 * client and hands back a recorder of pushes, dialogs and toasts, so a test can check both the
 * list and what surrounded the call. Tests mostly load a first page, act, then compare titles or
 * ids in order. A silenced log, a fresh in-memory Hive store and a spy on crash reports are set up
 * anew before each test.
 */
import { observable } from 'mobx';

import { Routes } from '@/app/routes/app_routes';
import { HiveService } from '@/data/local/hive/hive_service';
import { ChatFolderMapper } from '@/data/mappers/chat_folder_mapper';
import { ChatResponseV3Mapper } from '@/data/mappers/chat_response_v3_mapper';
import { ChatSessionMapper } from '@/data/mappers/chat_session_mapper';
import { ConfigurationMapper } from '@/data/mappers/configuration_mapper';
import { appChatTurnParts } from '@/data/remote/composition/chat_use_cases';
import type { DioClient } from '@/data/remote/http/dio_client';
import { ChatFolderRepositoryImpl } from '@/data/remote/repository/chat_folder_repository_impl';
import { ChatRepositoryImpl } from '@/data/remote/repository/chat_repository_impl';
import { ChatSessionRepositoryImpl } from '@/data/remote/repository/chat_session_repository_impl';
import { ConfigurationRepositoryImpl } from '@/data/remote/repository/configuration_repository_impl';
import { ChatApi } from '@/data/remote/services/chat_api';
import { ChatFolderApi } from '@/data/remote/services/chat_folder_api';
import { ChatSessionApi } from '@/data/remote/services/chat_session_api';
import { ConfigurationApi } from '@/data/remote/services/configuration_api';
import { AiModel } from '@/domain/models/ai_model/ai_model';
import {
  allConversations,
  archivedConversations,
  folderShelf,
} from '@/domain/models/chat_folder/history_shelf';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import { CreateChatFolderUseCase } from '@/domain/usecases/chat_folders/create_chat_folder_use_case';
import { DeleteChatFolderUseCase } from '@/domain/usecases/chat_folders/delete_chat_folder_use_case';
import { GetChatFoldersUseCase } from '@/domain/usecases/chat_folders/get_chat_folders_use_case';
import { UpdateChatFolderUseCase } from '@/domain/usecases/chat_folders/update_chat_folder_use_case';
import { DeleteChatSessionUseCase } from '@/domain/usecases/chat_sessions/delete_chat_session_use_case';
import { GetChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_chat_sessions_use_case';
import { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import { SubmitChatV3UseCase } from '@/domain/usecases/chats/submit_chat_v3_use_case';
import { GetConfigurationUseCase } from '@/domain/usecases/get_configuration_use_case';
import { setConnectivity } from '@/platform/connectivity';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { Settings } from '@/shared/configuration/settings';
import { RunMemory } from '@/shared/run_memory';
import { ConfigurationKeys } from '@/utils/configuration_key_utils';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { LogUtils } from '@/utils/log_utils';
import { NetworkUtils } from '@/utils/network_utils';

import { noFolders } from '../../../../jest/fakes/folder_use_cases';
import { startLocalHttpServer, type LocalHttpServer } from '../../../../jest/fakes/local_http_server';
import { startRealBackend, type RealBackend } from '../../../../jest/fakes/real_backend';
import { eventually } from '../../../../jest/eventually';
import { guestClient } from '../../../../jest/guest_client';

import { ChatFiling } from '../chats/chat_filing';

import type { FolderUseCases } from './conversation_filing';
import { HistoryController, historyPageSize, type HistoryDependencies } from './history_controller';

// Covers hooks as well as tests. Starting the backend and sending over twenty chat turns one after
// another can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const demoChat = new AiModel({ modelId: 'demo-chat' });
// The backend's page when the app names no size.
const backendPageSize = 20;

/**
 * A promise settled from outside, so a test decides when a pending answer arrives. The executor
 * runs synchronously inside `new Promise`, so `resolve` is already assigned when the object is
 * returned; that is why the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** What the controller does around its calls: pushes, toasts and the progress dialog, in order. */
function recorder() {
  // Dialogs and toasts write to this one array, so a test can assert their relative order, such as
  // an error toast shown before the dialog is dismissed.
  const events: string[] = [];
  const pushed: { route: string; args?: unknown }[] = [];
  // Resolves at once unless `whenPushed` replaces it, which to the controller looks like a screen
  // closed as soon as it was opened.
  let onPush: (route: string) => Promise<unknown> = async () => undefined;
  return {
    events,
    pushed,
    // The action is looked up at push time, so it can be set after the controller has been built
    // with `navigation`.
    whenPushed(action: (route: string) => Promise<unknown>) {
      onPush = action;
    },
    navigation: {
      toNamed: (route: string, args?: unknown) => {
        // Recorded before the action runs, so the push is listed even if the action fails. The
        // returned promise is the one `onNewChatClicked` awaits before it reloads.
        pushed.push({ route, args });
        return onPush(route);
      },
    },
    dialogs: {
      progressDialog: () => void events.push('progress'),
      dismissDialog: () => void events.push('dismiss'),
    },
    toasts: { error: (message: string) => void events.push(`error toast: ${message}`) },
  };
}

/**
 * All four use cases share one repository over the given client, so folders belong to the same
 * guest as the conversations read through that client.
 */
function foldersOver(client: DioClient): FolderUseCases {
  const folders = new ChatFolderRepositoryImpl(new ChatFolderApi(client), new ChatFolderMapper());
  return {
    chatFolders: new GetChatFoldersUseCase(folders),
    createChatFolder: new CreateChatFolderUseCase(folders),
    updateChatFolder: new UpdateChatFolderUseCase(folders),
    deleteChatFolder: new DeleteChatFolderUseCase(folders),
  };
}

/**
 * Real use cases and repositories around the given client, with everything on the screen side
 * recorded. `overrides` is spread last and so wins over these defaults. No `openConversation` is
 * passed, so a clicked row goes through `navigation`, and no `clock`, so age labels follow the
 * system time.
 */
function historyOver(client: DioClient, overrides: Partial<HistoryDependencies> = {}) {
  const sessions = new ChatSessionRepositoryImpl(new ChatSessionApi(client), new ChatSessionMapper());
  const record = recorder();
  const controller = new HistoryController({
    getChatSessions: new GetChatSessionsUseCase(sessions),
    updateChatSession: new UpdateChatSessionUseCase(sessions),
    deleteChatSession: new DeleteChatSessionUseCase(sessions),
    folders: foldersOver(client),
    navigation: record.navigation,
    session: { isLoggedIn: async () => false },
    dialogs: record.dialogs,
    toasts: record.toasts,
    ...overrides,
  });
  // The spread copies references: `events` and `pushed` are the live arrays, so a test may
  // destructure them first and read them after acting.
  return { controller, ...record };
}

const titles = (controller: HistoryController) => controller.chatSessions.map((session) => session.title);

/**
 * Replaced by a no-op, so failures that tests provoke are counted instead of reported. `afterEach`
 * restores the real method, which keeps spies from stacking up.
 */
let recorded: jest.SpyInstance;
beforeEach(() => {
  LogUtils.setSink(() => {});
  // A new store per test keeps anything saved by one test away from the next.
  HiveService.useStore(new MemoryBoxStore());
  recorded = jest.spyOn(CrashReportUtils, 'recordError').mockImplementation(() => {});
});
afterEach(() => recorded.mockRestore());

describe('HistoryController against the backend', () => {
  let backend: RealBackend;

  beforeAll(async () => {
    setConnectivity({ hasInternet: async () => true });
    backend = await startRealBackend();
  });
  // The `?.` matters when `startRealBackend` failed: `backend` is then unset, and a throw here
  // would add a second error to the real one.
  afterAll(() => backend?.stop());

  // Jest runs outer `beforeEach` hooks first, so Hive opens on the store put in place for this
  // test and not on the previous one.
  beforeEach(async () => {
    await HiveService.init();
  });

  /** A guest with one conversation per text, started in order (so the last is the newest). */
  async function guestWith(texts: readonly string[]) {
    // Each call makes its own guest client, so the lists asserted below hold just the
    // conversations that the test started.
    const guest = guestClient(backend.apiBaseUrl);
    // The signing key for chat turns is derived from the configuration, which is fetched with the
    // same guest client.
    const configurations = new GetConfigurationUseCase(
      new ConfigurationRepositoryImpl(
        new ConfigurationApi(guest.client),
        new ConfigurationMapper(),
        new RunMemory(),
      ),
    );
    const keys = new ConfigurationKeys(
      () => configurations.call(),
      [Settings.signatureConstant1, Settings.signatureConstant2],
    );
    const submit = new SubmitChatV3UseCase(
      new ChatRepositoryImpl(new ChatApi(guest.client), new ChatResponseV3Mapper()),
      {
        ...appChatTurnParts,
        // Looked up when the use case asks for it, not when it is built, so no configuration
        // request is forced by this setup alone.
        signingKey: () => keys.getChatSignatureKeyV1(),
        networkTime: async () => new Date(),
        hasInternet: () => NetworkUtils.hasInternet(),
      },
    );
    const start = async (text: string) => (await submit.call(demoChat, () => {}, text, 'chat')).sessionId!;
    const ids: string[] = [];
    // Awaited one at a time on purpose. The list is sorted by update time, newest first, so
    // starting them in parallel would leave the expected order to chance. `ids[i]` is the
    // conversation of `texts[i]`.
    for (const text of texts) ids.push(await start(text));
    // `start` and `submit` are passed on so that a test can add conversations for the same guest
    // after the first load.
    return { ...guest, ids, start, submit };
  }

  it('opens on the newest conversations, then appends page after page as the end is reached', async () => {
    // 23 conversations with a page of 20: page 0 holds Topic 23 down to Topic 4, page 1 the
    // remaining Topic 3 to Topic 1.
    const texts = Array.from({ length: backendPageSize + 3 }, (_, i) => `Topic ${i + 1}`);
    const { client, sent } = await guestWith(texts);
    const { controller } = historyOver(client);

    // Not awaited yet, since the loading state can be seen only while the request is under way; it
    // must be set before the call returns its promise.
    const opening = controller._loadHistories();
    expect(controller.status).toEqual({ kind: 'loading' });
    await opening;
    expect(controller.status).toEqual({ kind: 'success' });
    expect(titles(controller)).toEqual(texts.slice(3).reverse());
    // The app's page size, by which a shorter page ends the list, is the backend's own.
    expect(controller.chatSessions).toHaveLength(historyPageSize);

    // The same pattern for a further page: the flag has to be up as soon as the call returns and
    // down once the promise settles.
    const loading = controller.loadMore();
    expect(controller.isLoadingMore).toBe(true);
    await loading;
    expect(controller.isLoadingMore).toBe(false);
    expect(titles(controller)).toEqual([...texts].reverse());

    // The short second page was the last: reaching the end again asks for nothing.
    expect(controller.list.more).toEqual({ kind: 'end' });
    // Three rows are fewer than twenty, so the list has ended. This call must leave the page at 1
    // and add no third request to `sent`.
    await controller.loadMore();
    expect(controller.chatSessions).toHaveLength(texts.length);
    expect(controller.page).toBe(1);
    // `sent` also holds the guest's other requests, so the lines are narrowed to the session list.
    // Exactly pages 0 and 1 may appear, each with the same status, sort and archive parameters.
    expect(sent.filter((line) => line.startsWith('GET chat/v1/users/me/chat-sessions'))).toEqual(
      [0, 1].map(
        (page) =>
          `GET chat/v1/users/me/chat-sessions?page=${page}&status=active&sort=updatedAt%2Cdesc&archived=false`,
      ),
    );
  });

  it('searches by title, pages within the search, and an emptied search lists everything again', async () => {
    const { client } = await guestWith(['Green tea', 'Coffee beans', 'Black TEA leaves', 'Water']);
    const { controller } = historyOver(client);
    await controller._loadHistories();

    // Titles may become searchable a little after the conversations exist, so the search is
    // repeated until both matches are there. A single search could fail on timing alone.
    await eventually(async () => {
      await controller.performSearch('tea');
      return controller.chatSessions.length === 2;
    }, 'the titles to be searchable');
    expect(controller.searchText).toBe('tea');
    expect(controller.status).toEqual({ kind: 'success' });
    // Case is ignored in the match, and results keep the newest-first order: 'Black TEA leaves'
    // was started after 'Green tea'.
    expect(titles(controller)).toEqual(['Black TEA leaves', 'Green tea']);

    // Two results make a short page, so asking for more must neither repeat rows nor bring in
    // titles that don't match.
    await controller.loadMore();
    expect(titles(controller)).toEqual(['Black TEA leaves', 'Green tea']);

    await controller.performSearch('no such words');
    expect(controller.status).toEqual({ kind: 'empty' });
    expect(controller.chatSessions).toEqual([]);

    // Text without content becomes an undefined query, so this is a plain listing from page 0, not
    // a search for an empty string.
    await controller.performSearch('');
    expect(controller.page).toBe(0);
    expect(titles(controller)).toEqual(['Water', 'Black TEA leaves', 'Coffee beans', 'Green tea']);
  });

  it('renames a conversation in the list and on the backend, inside the progress dialog', async () => {
    const { client, ids } = await guestWith(['First', 'Second']);
    const { controller, events } = historyOver(client);
    await controller._loadHistories();

    // `ids[0]` is the older conversation, second in the list. The rename replaces the row where it
    // stands and keeps the line break in the title; just `simplifyTitle` flattens it.
    await controller.renameChat(ids[0], 'Renamed\nover two lines');
    expect(titles(controller)).toEqual(['Second', 'Renamed\nover two lines']);
    expect(controller.chatSessions[1].simplifyTitle()).toBe('Renamed over two lines');
    expect(events).toEqual(['progress', 'dismiss']);

    // The rename counts as an update on the backend, so a fresh load sorts the renamed
    // conversation first. Until then the list keeps its old order.
    await controller._loadHistories();
    expect(titles(controller)).toEqual(['Renamed\nover two lines', 'Second']);
  });

  // An unknown id reaches the backend and fails inside the dialog, which `finally` dismisses after
  // the toast. A missing or empty id returns before the dialog opens, hence no events at all.
  it.each<[string, string | undefined, string[]]>([
    ['an unknown id', 'no-such-session', ['progress', 'error toast: Rename failed!', 'dismiss']],
    ['no id', undefined, []],
    ['an empty id', '', []],
  ])('leaves the titles alone when renaming %s', async (_, id, expectedEvents) => {
    const { client } = await guestWith(['Kept']);
    const { controller, events } = historyOver(client);
    await controller._loadHistories();

    await controller.renameChat(id, 'Other');
    expect(titles(controller)).toEqual(['Kept']);
    expect(events).toEqual(expectedEvents);
    // Just the case that made a request has an error to record: three events mean one crash
    // report, an empty list means none.
    expect(recorded).toHaveBeenCalledTimes(expectedEvents.length > 0 ? 1 : 0);
  });

  it('deletes conversations one by one; after the last the history is empty', async () => {
    const { client, ids } = await guestWith(['One', 'Two']);
    const { controller, events } = historyOver(client);
    await controller._loadHistories();

    // `ids[1]` is the newest conversation, so the first row goes and the older one stays.
    await controller.deleteChat(ids[1]);
    expect(titles(controller)).toEqual(['One']);
    expect(controller.status).toEqual({ kind: 'success' });

    // Removing the last row has to turn the status to `empty` by itself, since `deleteChat`
    // doesn't reload the list.
    await controller.deleteChat(ids[0]);
    expect(controller.chatSessions).toEqual([]);
    expect(controller.status).toEqual({ kind: 'empty' });
    expect(events).toEqual(['progress', 'dismiss', 'progress', 'dismiss']);

    // A reload shows that the rows are gone on the backend too, not just from the list in memory.
    await controller._loadHistories();
    expect(controller.status).toEqual({ kind: 'empty' });
  });

  // Unlike a rename, deleting without an id does show the error toast, but still without opening
  // the progress dialog, as no request is made.
  it.each<[string, string | undefined, string[]]>([
    ['an unknown id', 'no-such-session', ['progress', 'error toast: Delete failed!', 'dismiss']],
    ['no id', undefined, ['error toast: Delete failed!']],
  ])('keeps the list when deleting %s fails', async (_, id, expectedEvents) => {
    const { client } = await guestWith(['Kept']);
    const { controller, events } = historyOver(client);
    await controller._loadHistories();

    await controller.deleteChat(id);
    expect(titles(controller)).toEqual(['Kept']);
    expect(controller.status).toEqual({ kind: 'success' });
    expect(events).toEqual(expectedEvents);
  });

  it('reloads page 0 without the search text when the new chat is closed', async () => {
    const guest = await guestWith(['Older']);
    const { controller, pushed, whenPushed } = historyOver(guest.client);
    await controller._loadHistories();
    await controller.performSearch('nothing matches this');
    expect(controller.status).toEqual({ kind: 'empty' });

    // The chat screen starts a conversation before it is closed.
    whenPushed(() => guest.start('Fresh from the new chat'));
    // The push promise settles when `start` has finished, and the controller reloads after it.
    // Reloading without waiting would miss the fresh conversation.
    await controller.onNewChatClicked();
    expect(pushed).toEqual([{ route: Routes.chat, args: undefined }]);
    expect(controller.status).toEqual({ kind: 'success' });
    expect(titles(controller)).toEqual(['Fresh from the new chat', 'Older']);
    // `_loadHistories` clears the query behind the list but not the text in the search field, so
    // the two differ from here on.
    expect(controller.searchText).toBe('nothing matches this');
  });

  it('opens a conversation by its id and the login without the guest choice; nothing reloads', async () => {
    const { client, sent } = await guestWith(['Open me']);
    const { controller, pushed } = historyOver(client);
    await controller._loadHistories();
    // Counted after the first load, so any request made by the two clicks would show as a
    // difference at the end.
    const requests = sent.length;

    controller.onItemClick(controller.chatSessions[0]);
    controller.onLoginClicked();
    // Neither click returns a promise. One timer turn lets queued promise callbacks run, so a
    // reload chained to a push would have reached `sent` by the assertion.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual([
      { route: Routes.chat, args: { id: controller.chatSessions[0].id } },
      { route: Routes.login, args: { show_guest_login: false } },
    ]);
    expect(sent).toHaveLength(requests);
  });

  it('opens a conversation a search found with the text searched for, and the plain list without one', async () => {
    const { client } = await guestWith(['Quince jam', 'Plum cake']);
    const { controller, pushed } = historyOver(client);
    // Repeated until the new titles can be found by the search.
    await eventually(async () => {
      await controller.performSearch('quince');
      return controller.chatSessions.length === 1;
    }, 'the titles to be searchable');
    expect(titles(controller)).toEqual(['Quince jam']);
    controller.onItemClick(controller.chatSessions[0]);
    // The plain load drops the query, so the same kind of click now pushes an id without `found`.
    // The key is left out altogether, not sent as undefined.
    await controller._loadHistories();
    controller.onItemClick(controller.chatSessions[0]);
    expect(pushed.map((push) => push.args)).toEqual([
      { id: expect.any(String), found: 'quince' },
      { id: expect.any(String) },
    ]);
  });

  describe('filing', () => {
    // Looks the row up afresh at each use, because a filing refreshes the list and an earlier
    // reference could describe the conversation as it was before.
    const sessionTitled = (controller: HistoryController, title: string) =>
      controller.chatSessions.find((session) => session.title === title)!;

    it('pins a conversation to the top under "Pinned"; unpinned, it goes back to its date', async () => {
      const { client } = await guestWith(['Alpha', 'Beta', 'Gamma']);
      const { controller } = historyOver(client);
      await controller._loadHistories();
      // The oldest of the three moves ahead of the newest once the list is refreshed; the other
      // two keep their order.
      await controller.fileChat(sessionTitled(controller, 'Alpha'), { pinned: true });
      expect(titles(controller)).toEqual(['Alpha', 'Gamma', 'Beta']);
      // A header appears where the label changes: Alpha is 'Pinned', Gamma starts 'Today', and
      // Beta shares Gamma's label and so gets none.
      expect([0, 1, 2].map((i) => controller.headerAt(i))).toEqual(['Pinned', 'Today', undefined]);
      await controller.fileChat(sessionTitled(controller, 'Alpha'), { pinned: false });
      // Alpha returns to the last place, which shows that pinning and unpinning don't count as an
      // update that would make it the newest.
      expect(titles(controller)).toEqual(['Gamma', 'Beta', 'Alpha']);
      expect(controller.headerAt(0)).toBe('Today');
    });

    it('moves a conversation into a new folder, lists the folder, and starts new chats in it', async () => {
      const { client, submit } = await guestWith(['Alpha', 'Beta']);
      const { controller, pushed } = historyOver(client);
      await controller._loadHistories();
      // The spaces around the name are trimmed. This creates the folder and files the conversation
      // but doesn't switch the shelf, so both conversations stay listed.
      await controller.moveToNewFolder(sessionTitled(controller, 'Alpha'), '  Work ');
      const [work] = controller.folders;
      expect(controller.folders.map((folder) => folder.name)).toEqual(['Work']);
      expect(titles(controller)).toEqual(['Beta', 'Alpha']);

      await controller.showShelf(folderShelf(work!.id!));
      expect(titles(controller)).toEqual(['Alpha']);
      expect(controller.chatSessions[0]?.folderId).toBe(work!.id);
      // With a folder on show, the push carries its id. The default push resolves at once, so the
      // folder's list is reloaded before the assertion.
      await controller.onNewChatClicked();
      expect(pushed.at(-1)).toEqual({ route: Routes.chat, args: { folderId: work!.id } });
      // The chat's first turn names the folder; the shelf shown stays the folder's.
      await submit.call(demoChat, () => {}, 'Gamma', 'chat', { folderId: work!.id! });
      // The new turn was sent past the controller, so the list learns of it by a refresh, which
      // asks for the shelf currently shown.
      await controller.refresh();
      expect(titles(controller)).toEqual(['Gamma', 'Alpha']);

      await controller.showShelf(allConversations);
      expect(titles(controller)).toEqual(['Gamma', 'Beta', 'Alpha']);
    });

    it('archives a conversation out of the list into "Archived", and brings it back', async () => {
      const { client } = await guestWith(['Alpha', 'Beta']);
      const { controller } = historyOver(client);
      await controller._loadHistories();
      // The plain list asks for `archived=false`, so the refresh after filing drops Beta without
      // any local removal.
      await controller.fileChat(sessionTitled(controller, 'Beta'), { archived: true });
      expect(titles(controller)).toEqual(['Alpha']);
      await controller.showShelf(archivedConversations);
      expect(titles(controller)).toEqual(['Beta']);
      expect(controller.chatSessions[0]?.archived).toBe(true);
      // Brought back while the archive is on show, Beta leaves that list, which is then empty; it
      // turns up again under all conversations.
      await controller.fileChat(sessionTitled(controller, 'Beta'), { archived: false });
      expect(titles(controller)).toEqual([]);
      await controller.showShelf(allConversations);
      expect(titles(controller)).toEqual(['Beta', 'Alpha']);
    });

    it('renames and instructs a folder; deleting the one shown lists all, its conversations kept', async () => {
      const { client } = await guestWith(['Alpha', 'Beta']);
      const { controller } = historyOver(client);
      await controller._loadHistories();
      // Unlike `moveToNewFolder`, this switches to the new folder's shelf, which is empty because
      // nothing has been filed there.
      await controller.createFolder('Work');
      const [work] = controller.folders;
      expect(controller.isShelfShown(folderShelf(work!.id!))).toBe(true);
      expect(titles(controller)).toEqual([]);
      await controller.filing.updateFolder(work!, { name: 'Office' });
      // The second change starts from the folder as the list holds it after the rename. The
      // assertion below checks that setting instructions keeps the name 'Office'.
      await controller.filing.updateFolder(controller.folders[0]!, { instructions: 'Be brief.' });
      expect(controller.folders.map((f) => [f.name, f.instructions])).toEqual([['Office', 'Be brief.']]);

      await controller.showShelf(allConversations);
      // `work` was read before the rename, but its id is still the folder's, and filing needs
      // nothing else from it.
      await controller.fileChat(sessionTitled(controller, 'Alpha'), { folderId: work!.id! });
      await controller.showShelf(folderShelf(work!.id!));
      // The deleted folder is the shelf on show, so the controller falls back to all
      // conversations. Alpha survives the folder and its `folderId` is cleared.
      await controller.deleteFolder(controller.folders[0]!);
      expect(controller.folders).toEqual([]);
      expect(controller.isShelfShown(allConversations)).toBe(true);
      expect(titles(controller)).toEqual(['Beta', 'Alpha']);
      expect(controller.chatSessions.every((session) => !session.folderId)).toBe(true);
    });

    it("the chat's filing changes the conversation shown", async () => {
      const { client, ids } = await guestWith(['Alpha']);
      const { controller } = historyOver(client);
      await controller._loadHistories();
      // ChatFiling has no list to refresh: it works on the one conversation held in this state, so
      // the assertions read `state.chatSession` after each step.
      const state = observable({ chatSession: controller.chatSessions[0] });
      const sessions = new ChatSessionRepositoryImpl(new ChatSessionApi(client), new ChatSessionMapper());
      const filing = new ChatFiling(
        {
          folders: foldersOver(client),
          updateChatSession: new UpdateChatSessionUseCase(sessions),
          toasts: { error: () => {} },
        },
        state,
      );
      await filing.file({ pinned: true });
      expect(state.chatSession).toMatchObject({ id: ids[0], pinned: true });
      await filing.moveToNewFolder('Work');
      // Fetches the folders, so that the conversation's `folderId` can be compared with the id of
      // the one folder this guest has.
      await filing.loadFolders();
      expect(state.chatSession?.folderId).toBe(filing.folders[0]?.id);
      // Each change is applied on top of the earlier ones: archiving leaves the pin in place.
      await filing.file({ archived: true });
      expect(state.chatSession).toMatchObject({ pinned: true, archived: true });
    });

    it('shows a failed filing as a toast and leaves the list as it was', async () => {
      const { client } = await guestWith(['Alpha']);
      const { controller, events } = historyOver(client);
      await controller._loadHistories();
      // A copy of a listed row under an id the backend doesn't know, so the request itself is
      // sound and fails just for the missing conversation.
      const gone = ChatSession.fromJson({ ...controller.chatSessions[0]!.toJson(), id: 'no-such-chat' });
      await controller.fileChat(gone, { pinned: true });
      // A blank name creates no folder and shows no toast, so the single event comes from the
      // failed pin before it.
      await controller.moveToNewFolder(controller.chatSessions[0]!, '   ');
      expect(events).toEqual(['error toast: Saving failed']);
      expect(controller.folders).toEqual([]);
      expect(controller.chatSessions[0]?.pinned).toBe(false);
    });
  });
});

describe('HistoryController when the backend fails', () => {
  let server: LocalHttpServer;
  // Answers for the session requests, taken from the front in order of arrival. Each test assigns
  // its own queue before it makes a request.
  let answers: { status: number; body: unknown }[];
  const requests: string[] = [];

  beforeAll(async () => {
    server = await startLocalHttpServer((request, response) => {
      // The folders the history asks for beside its list: there are none.
      if (request.url?.includes('/folders')) {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('[]');
        return;
      }
      // Folder requests return above this line, so they neither use up a queued answer nor count
      // as a page. `_loadHistories` starts them beside the list without waiting, so they could
      // come at any point.
      requests.push(request.url ?? '');
      // An exhausted queue answers with a failure, so a request the test didn't plan for shows up
      // as an error instead of hanging.
      const answer = answers.shift() ?? { status: 500, body: { status: 500, message: 'Server down' } };
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  afterAll(() => server.close());
  // Emptied in place, because the server's handler keeps writing to this same array for the whole
  // suite.
  beforeEach(() => void requests.splice(0));

  const session = (id: string) => ({ id, title: id, updatedAt: '2025-01-01T10:00:00.000Z' });
  const failure = { status: 500, body: { status: 500, message: 'Server down' } };
  /** A full page: `count` rows named after `prefix`. */
  const fullPage = (prefix: string, count = backendPageSize) => ({
    status: 200,
    body: Array.from({ length: count }, (_, i) => session(`${prefix}${i}`)),
  });
  const ids = (controller: HistoryController) => controller.chatSessions.map((s) => s.id);
  // `request.url` is a path without a host, which `URL` can't parse alone; the base is there just
  // to make it complete. The results are strings, such as '0'.
  const pagesAsked = () => requests.map((url) => new URL(url, server.apiBaseUrl).searchParams.get('page'));

  it('shows the failure of the first page as its message', async () => {
    answers = [failure];
    const { controller } = historyOver(guestClient(server.apiBaseUrl).client);
    await controller._loadHistories();
    expect(controller.status).toEqual({ kind: 'error', message: 'Server down' });
  });

  // A search passes `firstFailureShown: false`, so its first page fails with an undefined message,
  // while the plain load in the test above shows 'Server down'. The first answer here serves the
  // plain load.
  it('shows a failed search without a message and keeps its text', async () => {
    answers = [{ status: 200, body: [session('a')] }, failure];
    const { controller } = historyOver(guestClient(server.apiBaseUrl).client);
    await controller._loadHistories();
    await controller.performSearch('tea');
    expect(controller.status).toEqual({ kind: 'error', message: undefined });
    expect(controller.searchText).toBe('tea');
  });

  it('asks again for a failed further page, which then adds its rows once and in order', async () => {
    // Page 0 brings 20 rows, page 1 fails once and then brings 3, so the list ends at 23 with no
    // row doubled.
    answers = [fullPage('a'), failure, fullPage('b', 3)];
    const { controller } = historyOver(guestClient(server.apiBaseUrl).client);
    await controller._loadHistories();
    await controller.loadMore();
    expect(ids(controller)).toEqual(fullPage('a').body.map((s) => s.id));
    // A failed further page leaves the list itself successful: rows and page number stay, and the
    // failure is kept apart in `list.more`.
    expect(controller.status).toEqual({ kind: 'success' });
    expect(controller.list.more).toEqual({ kind: 'failed', message: 'Server down', retrying: false });
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.page).toBe(0);

    await controller.retry();
    expect(ids(controller)).toEqual([...fullPage('a').body, ...fullPage('b', 3).body].map((s) => s.id));
    expect(controller.page).toBe(1);
    // The three rows from the retry were a short page, so this call asks for nothing and the pages
    // requested remain 0, 1 and 1.
    await controller.loadMore();
    expect(pagesAsked()).toEqual(['0', '1', '1']);
  });

  it('shows the failure of a further page of a search, and its retry keeps the query', async () => {
    answers = [fullPage('tea'), failure, fullPage('more tea', 1)];
    const { controller } = historyOver(guestClient(server.apiBaseUrl).client);
    await controller.performSearch('tea');
    await controller.loadMore();
    // The message is hidden just for the first page of a search. From page 1 on it is shown, as it
    // is for the plain list.
    expect(controller.list.more).toEqual({ kind: 'failed', message: 'Server down', retrying: false });

    await controller.retry();
    expect(controller.chatSessions).toHaveLength(backendPageSize + 1);
    // The failed request and its retry: the same page of the same search.
    const secondPage =
      '/api/chat/v1/users/me/chat-sessions?page=1&status=active&sort=updatedAt%2Cdesc&query=tea&archived=false';
    // The first request, for page 0, is cut off. The remaining two must be identical, `query=tea`
    // included.
    expect(requests.slice(1)).toEqual([secondPage, secondPage]);
  });

  it('lists the rows once a failed first page is retried', async () => {
    answers = [failure, fullPage('a', 2)];
    const { controller } = historyOver(guestClient(server.apiBaseUrl).client);
    await controller._loadHistories();
    expect(controller.status).toEqual({ kind: 'error', message: 'Server down' });
    await controller.retry();
    expect(controller.status).toEqual({ kind: 'success' });
    expect(ids(controller)).toEqual(['a0', 'a1']);
  });

  it('lists nothing when the answer is not a list', async () => {
    // A successful status with an object where an array is expected counts as no conversations,
    // not as an error.
    answers = [{ status: 200, body: { unexpected: true } }];
    const { controller } = historyOver(guestClient(server.apiBaseUrl).client);
    await controller._loadHistories();
    expect(controller.status).toEqual({ kind: 'empty' });
    expect(controller.chatSessions).toEqual([]);
  });
});

/**
 * Returns new stubs on each call, so mock calls aren't shared between tests. The rename and delete
 * mocks return undefined and merely fill their places here.
 */
function stubDependencies(): HistoryDependencies {
  return {
    getChatSessions: { call: async () => [] },
    updateChatSession: { call: jest.fn() },
    deleteChatSession: { call: jest.fn() },
    folders: noFolders(),
    navigation: { toNamed: async () => undefined },
    session: { isLoggedIn: async () => false },
    dialogs: { progressDialog() {}, dismissDialog() {} },
    toasts: { error() {} },
  };
}

describe('HistoryController', () => {
  // 20 June 2025 at 10:00 local time, since `Date` counts months from zero.
  const fixedNow = new Date(2025, 5, 20, 10, 0).getTime();
  // Writes the local date and time parts and appends the suffix without converting to UTC. One
  // hour before `fixedNow` thus reads 2025-06-20T09:00:00.000Z whatever the machine's time zone.
  const stamp = (date: Date) => {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:00.000Z`;
  };
  const hoursAgo = (hours: number) => stamp(new Date(fixedNow - hours * 60 * 60 * 1000));

  // One row per date, with its index as id so that rows stay distinct. The fixed clock keeps
  // labels such as 'Today' from depending on the day the tests run.
  function withRows(updatedAts: (string | undefined)[]) {
    return new HistoryController({
      ...stubDependencies(),
      getChatSessions: {
        call: async () => updatedAts.map((updatedAt, i) => new ChatSession({ id: `${i}`, updatedAt })),
      },
      clock: { now: () => fixedNow, delay: async () => {} },
    });
  }

  // A header needs a readable date on the row and on the one before it, and differing labels. Rows
  // 30 and 40 hours old share 'Yesterday', so the second has none; 400 days before 20 June 2025
  // falls in May 2024.
  it.each<[string, (string | undefined)[], (string | undefined)[]]>([
    [
      'one header per group',
      [hoursAgo(1), hoursAgo(5), hoursAgo(30), hoursAgo(40), hoursAgo(24 * 9)],
      ['Today', undefined, 'Yesterday', undefined, 'This Month'],
    ],
    [
      'none on a row without a date, nor on the row after it',
      [hoursAgo(1), undefined, hoursAgo(30)],
      ['Today', undefined, undefined],
    ],
    [
      'none at the top when the first date is unreadable',
      ['not a date', hoursAgo(30)],
      [undefined, undefined],
    ],
    ['a header on the first row even when alone', [hoursAgo(24 * 400)], ['May 2024']],
  ])('%s', async (_, updatedAts, headers) => {
    const controller = withRows(updatedAts);
    await controller._loadHistories();
    expect(updatedAts.map((__, index) => controller.headerAt(index))).toEqual(headers);
    // Holds even for an unreadable first date: the first row always counts as a place for a
    // header, while `headerAt` may still have no text for it.
    expect(controller.isHeaderShowable(0)).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('knows whether the user is logged in (%p)', async (loggedIn, expected) => {
    const controller = new HistoryController({
      ...stubDependencies(),
      session: { isLoggedIn: async () => loggedIn },
    });
    controller.onInit();
    // `onInit` starts the login check without returning its promise, so the test waits one timer
    // turn for the flag to be set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.isLoggedIn).toBe(expected);
  });

  it('keeps the answer of the latest search when an earlier one arrives later', async () => {
    const slow = deferred<ChatSession[]>();
    // Handed out in call order: the first search gets the promise that stays pending, the second
    // one that is already resolved.
    const answers = [slow.promise, Promise.resolve([new ChatSession({ id: 'new', title: 'tea' })])];
    const controller = new HistoryController({
      ...stubDependencies(),
      getChatSessions: { call: () => answers.shift()! },
    });
    const first = controller.performSearch('te');
    await controller.performSearch('tea');
    // The older answer arrives once the newer one is listed. Awaiting `first` lets it be processed
    // fully, so a stale overwrite would be visible in the assertions.
    slow.resolve([new ChatSession({ id: 'old', title: 'te' })]);
    await first;
    expect(controller.chatSessions.map((s) => s.id)).toEqual(['new']);
    expect(controller.status).toEqual({ kind: 'success' });
  });
});
