import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { Routes, type RouteName } from '@/app/routes/app_routes';
import { ChatSession } from '@/domain/models/chat_session/chat_session';
import type { DeleteChatSessionUseCase } from '@/domain/usecases/chat_sessions/delete_chat_session_use_case';
import type { GetChatSessionsUseCase } from '@/domain/usecases/chat_sessions/get_chat_sessions_use_case';
import type { UpdateChatSessionUseCase } from '@/domain/usecases/chat_sessions/update_chat_session_use_case';
import { textOf } from '@/shared/records/json_readers';
import { systemClock, type Clock } from '@/utils/clock';
import { CrashReportUtils } from '@/utils/crash_report_utils';
import { DateUtils } from '@/utils/date_utils';
import { LogUtils } from '@/utils/log_utils';
import { StringUtils } from '@/utils/string_utils';

export const renameFailedMessage = 'Rename failed!';
export const deleteFailedMessage = 'Delete failed!';

export type HistoryStatus =
  { kind: 'loading' } | { kind: 'success' } | { kind: 'empty' } | { kind: 'error'; message?: string };

export type TapPosition = { x: number; y: number };

export type HistoryDependencies = {
  getChatSessions: Pick<GetChatSessionsUseCase, 'call'>;
  updateChatSession: Pick<UpdateChatSessionUseCase, 'call'>;
  deleteChatSession: Pick<DeleteChatSessionUseCase, 'call'>;
  navigation: { toNamed(route: RouteName, args?: unknown): Promise<unknown> };
  session: { isLoggedIn(): Promise<boolean> };
  dialogs: { progressDialog(): void; dismissDialog(): void };
  toasts: { error(message: string): void };
  clock?: Clock;
};

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

const listedStatus = (sessions: readonly ChatSession[]): HistoryStatus =>
  sessions.length > 0 ? { kind: 'success' } : { kind: 'empty' };

/** The history: the user's conversations page by page, searched, renamed and deleted. */
export class HistoryController extends Controller {
  status: HistoryStatus = { kind: 'loading' };
  searchText: string | undefined = undefined;
  chatSessions: ChatSession[] = [];
  isLoggedIn = false;
  isLoadingMore = false;
  page = 0;
  tapPosition: TapPosition = { x: 0, y: 0 };

  private readonly clock: Clock;
  // Each first page starts a new list: answers meant for an older one are dropped.
  private listGeneration = 0;

  constructor(private readonly dependencies: HistoryDependencies) {
    super();
    this.clock = dependencies.clock ?? systemClock;
    makeObservable<this, 'showList' | 'appendPage'>(this, {
      status: observableRef,
      searchText: observable,
      chatSessions: observableShallow,
      isLoggedIn: observable,
      isLoadingMore: observable,
      showList: action,
      appendPage: action,
    });
  }

  override onInit(): void {
    void this._loadData();
  }

  override onReady(): void {
    void this._loadHistories();
  }

  async _loadData(): Promise<void> {
    try {
      const loggedIn = await this.dependencies.session.isLoggedIn();
      runInAction(() => (this.isLoggedIn = loggedIn));
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  /** Page 0 without a query, whatever the search field shows. */
  _loadHistories(): Promise<void> {
    return this.loadFirstPage(undefined, failureText);
  }

  performSearch(text: string): Promise<void> {
    runInAction(() => (this.searchText = text));
    return this.loadFirstPage(StringUtils.hasText(text) ? text : undefined, () => undefined);
  }

  async loadMore(): Promise<void> {
    const generation = this.listGeneration;
    runInAction(() => {
      this.isLoadingMore = true;
      this.page += 1;
    });
    try {
      const query = StringUtils.hasText(this.searchText) ? this.searchText : undefined;
      const sessions = await this.dependencies.getChatSessions.call({ page: this.page, query });
      if (generation === this.listGeneration) this.appendPage(sessions);
    } catch {
      // The next scroll to the end asks for the following page.
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  onItemClick(session: ChatSession): void {
    void this.dependencies.navigation.toNamed(Routes.chat, { id: session.id });
  }

  async onNewChatClicked(): Promise<void> {
    await this.dependencies.navigation.toNamed(Routes.chat);
    await this._loadHistories();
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
      runInAction(() => {
        const index = this.chatSessions.findIndex((session) => session.id === id);
        if (index < 0) return;
        const copy = ChatSession.fromJson({
          ...this.chatSessions[index].toJson(),
          title: renamed.title ?? null,
        });
        this.chatSessions[index] = copy;
      });
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(renameFailedMessage);
    } finally {
      this.dependencies.dialogs.dismissDialog();
    }
  }

  async deleteChat(id: string | undefined): Promise<void> {
    if (!StringUtils.hasText(id)) {
      this.dependencies.toasts.error(deleteFailedMessage);
      return;
    }
    this.dependencies.dialogs.progressDialog();
    try {
      await this.dependencies.deleteChatSession.call(id);
      runInAction(() => {
        const index = this.chatSessions.findIndex((session) => session.id === id);
        if (index >= 0) this.chatSessions.splice(index, 1);
      });
    } catch (error) {
      CrashReportUtils.recordError(error);
      this.dependencies.toasts.error(deleteFailedMessage);
    } finally {
      this.dependencies.dialogs.dismissDialog();
    }
    if (this.chatSessions.length === 0) runInAction(() => (this.status = { kind: 'empty' }));
  }

  /** The group label of a row, or undefined when its date is missing or unreadable. */
  groupLabelOf(session: ChatSession): string | undefined {
    const date = DateUtils.parse(session.updatedAt);
    return date && DateUtils.convertDateToAgeString(date, new Date(this.clock.now()));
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

  private async loadFirstPage(
    query: string | undefined,
    errorMessage: (error: unknown) => string | undefined,
  ): Promise<void> {
    const generation = ++this.listGeneration;
    runInAction(() => {
      this.page = 0;
      this.status = { kind: 'loading' };
    });
    try {
      const sessions = await this.dependencies.getChatSessions.call({ page: 0, query });
      if (generation === this.listGeneration) this.showList(sessions);
    } catch (error) {
      if (generation !== this.listGeneration) return;
      runInAction(() => (this.status = { kind: 'error', message: errorMessage(error) }));
    }
  }

  private showList(sessions: ChatSession[]): void {
    this.status = listedStatus(sessions);
    this.chatSessions = sessions;
  }

  private appendPage(sessions: ChatSession[]): void {
    this.chatSessions.push(...sessions);
  }
}
