import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { shownLanguage, tr } from '@/app/core/translations/app_translation';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import {
  failedPage,
  pageOf,
  PagedList,
  type PageFetcher,
  type PagedListStatus,
} from '@/app/utils/paged_list';
import type { ChatFolder } from '@/domain/models/chat_folder/chat_folder';
import {
  allConversations,
  folderShelf,
  sameShelf,
  type HistoryShelf,
} from '@/domain/models/chat_folder/history_shelf';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { DeleteChatSessionUseCase } from '@/domain/usecases/chat_sessions/delete_chat_session_use_case';
import type { GetChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_chat_sessions_use_case';
import type { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import { textOf } from '@/shared/records/json_readers';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { type AgeLabels, DateUtils } from '@/utils/date_utils';
import { LogUtils } from '@/utils/log_utils';
import { StringUtils } from '@/utils/string_utils';

import { ConversationFiling, type FilingChange, type FilingDependencies } from './conversation_filing';

export const renameFailedMessage = (): string => tr('message_rename_failed');
export const deleteFailedMessage = (): string => tr('message_delete_failed');
// The backend's page when the app names no size: a shorter page is the last one.
export const historyPageSize = 20;

export type HistoryStatus = PagedListStatus;

export type TapPosition = { x: number; y: number };

/** Where a row's menu opens: at the pointer (long press, right-click) or at the row's options button. */
export type RowMenuAnchor = 'pointer' | 'options';

export type RowMenu = { session: ChatSession; anchor: RowMenuAnchor };

export type HistoryDependencies = Omit<FilingDependencies, 'toasts'> & {
  getChatSessions: Pick<GetChatSessionsUseCase, 'call'>;
  updateChatSession: Pick<UpdateChatSessionUseCase, 'call'>;
  deleteChatSession: Pick<DeleteChatSessionUseCase, 'call'>;
  navigation: { toNamed(route: RouteName, args?: unknown): Promise<unknown> };
  session: { isLoggedIn(): Promise<boolean> };
  dialogs: { progressDialog(): void; dismissDialog(): void };
  toasts: { error(message: string): void };
  /**
   * Where a chosen conversation opens (`found`: the text a search found it by); on a chat screen
   * of its own unless given.
   */
  openConversation?: (session: ChatSession, found?: string) => void;
  clock?: Clock;
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

const ageLabels = (): AgeLabels => ({
  today: tr('label_date_today'),
  yesterday: tr('label_date_yesterday'),
  previousSevenDays: tr('label_date_previous_7_days'),
  thisMonth: tr('label_date_this_month'),
  lastMonth: tr('label_date_last_month'),
});

/**
 * The history: the user's conversations page by page, pinned ones first, all of them or one
 * folder's or the archive's; searched, renamed, deleted, pinned, filed and archived.
 */
export class HistoryController extends Controller {
  readonly list = new PagedList<ChatSession>(historyPageSize, (session) => session.id ?? undefined);
  readonly filing: ConversationFiling;
  /** Which conversations the list shows. */
  shelf: HistoryShelf = allConversations;
  searchText: string | undefined = undefined;
  isLoggedIn = false;
  tapPosition: TapPosition = { x: 0, y: 0 };
  /** The one row menu open, if any; kept here since list rows are reused for other conversations. */
  rowMenu: RowMenu | undefined = undefined;

  private readonly clock: Clock;
  /** The search the list shows the results of; none for the plain list. */
  private listedQuery: string | undefined;

  constructor(private readonly dependencies: HistoryDependencies) {
    super();
    this.clock = dependencies.clock ?? systemClock;
    this.filing = new ConversationFiling(dependencies);
    makeObservable(this, {
      searchText: observable,
      isLoggedIn: observable,
      rowMenu: observableRef,
      shelf: observableRef,
    });
  }

  get folders(): ChatFolder[] {
    return this.filing.folders;
  }

  /** The folder a new chat started from this list lands in. */
  get newChatFolderId(): string | undefined {
    return this.shelf.kind === 'folder' ? this.shelf.folderId : undefined;
  }

  isShelfShown(shelf: HistoryShelf): boolean {
    return sameShelf(this.shelf, shelf);
  }

  /** Lists another shelf, with the search shown. */
  showShelf(shelf: HistoryShelf): Promise<void> {
    runInAction(() => (this.shelf = shelf));
    return this.list.loadFirst(this.sessionsPage(this.listedQuery, { firstFailureShown: true }));
  }

  get status(): HistoryStatus {
    return this.list.status;
  }

  get chatSessions(): ChatSession[] {
    return this.list.items;
  }

  get page(): number {
    return this.list.page;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  override onInit(): void {
    void this._loadData();
  }

  override onReady(): void {
    void this._loadHistories();
  }

  /** The list and the folders, from the backend. */
  _loadHistories(): Promise<void> {
    this.listedQuery = undefined;
    void this.filing.loadFolders();
    return this.list.loadFirst(this.sessionsPage(undefined, { firstFailureShown: true }));
  }

  async _loadData(): Promise<void> {
    try {
      const loggedIn = await this.dependencies.session.isLoggedIn();
      runInAction(() => (this.isLoggedIn = loggedIn));
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  performSearch(text: string): Promise<void> {
    runInAction(() => (this.searchText = text));
    const query = StringUtils.hasText(text) ? text : undefined;
    this.listedQuery = query;
    return this.list.loadFirst(this.sessionsPage(query, { firstFailureShown: false }));
  }

  /** The next page of the list shown, with the query its first page had. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The first page anew, with the search shown, keeping the rows until it arrives. */
  refresh(): Promise<void> {
    return this.list.refresh();
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    return this.list.retry();
  }

  /** Opens the conversation; found by a search, on a branch that holds the text searched for. */
  onItemClick(session: ChatSession): void {
    const found = this.listedQuery;
    const { openConversation, navigation } = this.dependencies;
    if (openConversation) openConversation(session, found);
    else void navigation.toNamed(Routes.chat, { id: session.id, ...(found ? { found } : {}) });
  }

  openRowMenu(session: ChatSession, anchor: RowMenuAnchor): void {
    runInAction(() => (this.rowMenu = { session, anchor }));
  }

  closeRowMenu(): void {
    runInAction(() => (this.rowMenu = undefined));
  }

  isRowMenuOpen(session: ChatSession, anchor: RowMenuAnchor): boolean {
    return this.rowMenu?.session === session && this.rowMenu.anchor === anchor;
  }

  /** Started from a folder's list, the new chat lands in that folder. */
  async onNewChatClicked(): Promise<void> {
    const folderId = this.newChatFolderId;
    const { navigation } = this.dependencies;
    await (folderId ? navigation.toNamed(Routes.chat, { folderId }) : navigation.toNamed(Routes.chat));
    await this._loadHistories();
  }

  /** Pins, files or archives the conversation; the list then shows it where it now belongs. */
  async fileChat(session: ChatSession, change: FilingChange): Promise<void> {
    if (await this.filing.file(session, change)) await this.list.refresh();
  }

  /** Files the conversation in a new folder of that name. */
  async moveToNewFolder(session: ChatSession, name: string): Promise<void> {
    const folder = await this.filing.createFolder(name);
    if (folder?.id) await this.fileChat(session, { folderId: folder.id });
  }

  /** A new folder, whose list is shown. */
  async createFolder(name: string): Promise<void> {
    const folder = await this.filing.createFolder(name);
    if (folder?.id) await this.showShelf(folderShelf(folder.id));
  }

  /** A folder's list shown when it goes falls back to all conversations. */
  async deleteFolder(folder: ChatFolder): Promise<void> {
    if (!(await this.filing.deleteFolder(folder))) return;
    if (folder.id && this.isShelfShown(folderShelf(folder.id))) await this.showShelf(allConversations);
    else await this.list.refresh();
  }

  onLoginClicked(): void {
    void this.dependencies.navigation.toNamed(Routes.login, { show_guest_login: false });
  }

  async renameChat(id: string | undefined, title: string): Promise<void> {
    if (!StringUtils.hasText(id)) return;
    this.dependencies.dialogs.progressDialog();
    try {
      const renamed = await this.dependencies.updateChatSession.call(id, { title });
      LogUtils.debugPrint(`renameChat: ${renamed}`);
      this.list.replace(
        (session) => session.id === id,
        (session) => ChatSession.fromJson({ ...session.toJson(), title: renamed.title ?? null }),
      );
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(renameFailedMessage());
    } finally {
      this.dependencies.dialogs.dismissDialog();
    }
  }

  async deleteChat(id: string | undefined): Promise<void> {
    if (!StringUtils.hasText(id)) {
      this.dependencies.toasts.error(deleteFailedMessage());
      return;
    }
    this.dependencies.dialogs.progressDialog();
    try {
      await this.dependencies.deleteChatSession.call(id);
      this.list.remove((session) => session.id === id);
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(deleteFailedMessage());
    } finally {
      this.dependencies.dialogs.dismissDialog();
    }
  }

  /** The group label of a row ("Pinned" for pinned ones), or undefined when its date is missing or unreadable. */
  groupLabelOf(session: ChatSession): string | undefined {
    if (session.pinned) return tr('label_pinned');
    const date = DateUtils.parse(session.updatedAt);
    return (
      date &&
      DateUtils.convertDateToAgeString(date, new Date(this.clock.now()), ageLabels(), shownLanguage().tag)
    );
  }

  isHeaderShowable(index: number): boolean {
    if (index === 0) return true;
    const current = this.chatSessions[index];
    const previous = this.chatSessions[index - 1];
    if (!current || !previous) return false;
    const label = this.groupLabelOf(current);
    const previousLabel = this.groupLabelOf(previous);
    return label !== undefined && previousLabel !== undefined && label !== previousLabel;
  }

  /** What heads the row at `index`: nothing when it has no header or its date is unreadable. */
  headerAt(index: number): string | undefined {
    const session = this.chatSessions[index];
    return session && this.isHeaderShowable(index) ? this.groupLabelOf(session) : undefined;
  }

  /** A failed search shows no message; a failed further page shows its failure beside the retry. */
  private sessionsPage(
    query: string | undefined,
    { firstFailureShown }: { firstFailureShown: boolean },
  ): PageFetcher<ChatSession> {
    return async (page) => {
      try {
        const shelf = this.shelf;
        return pageOf(await this.dependencies.getChatSessions.call({ page, query, shelf }));
      } catch (error) {
        return failedPage(page > 0 || firstFailureShown ? failureText(error) : undefined);
      }
    };
  }
}
