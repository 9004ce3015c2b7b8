import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

export type PagedListStatus =
  { kind: 'loading' } | { kind: 'success' } | { kind: 'empty' } | { kind: 'error'; message?: string };

/**
 * What lies past the last row shown: more pages, one on its way, a failed one (being asked for
 * again while `retrying`), or nothing.
 */
export type MoreStatus =
  | { kind: 'more' }
  | { kind: 'loading' }
  | { kind: 'failed'; message?: string; retrying: boolean }
  | { kind: 'end' };

/** What one page request came back with: its rows, or the line its failure shows. */
export type PageAnswer<T> = { kind: 'page'; items: T[] } | { kind: 'failed'; message?: string };

export const pageOf = <T>(items: T[]): PageAnswer<T> => ({ kind: 'page', items });
export const failedPage = <T>(message?: string): PageAnswer<T> => ({ kind: 'failed', message });

/** Asks for one page (0 first); never throws: a failure is a `failed` answer. */
export type PageFetcher<T> = (page: number) => Promise<PageAnswer<T>>;

/** What a screen draws of a paged list. */
export type PagedListState = {
  readonly status: PagedListStatus;
  readonly more: MoreStatus;
  readonly items: readonly unknown[];
};

/**
 * A list read from the backend page by page, for a screen that scrolls to load more. A failed page
 * is asked for again, never skipped; a page shorter than the page size is the last one.
 */
export class PagedList<T> implements PagedListState {
  status: PagedListStatus = { kind: 'loading' };
  more: MoreStatus = { kind: 'more' };
  items: T[] = [];
  /** The last page shown (0 first). */
  page = 0;

  private fetchPage: PageFetcher<T> | undefined;
  // Each first page starts a new list: answers meant for an older one are dropped.
  private generation = 0;
  private pendingMore: Promise<void> | undefined;

  constructor(
    private readonly pageSize: number,
    /**
     * Names a row; a later page's row with a name already shown is left out: pages are offsets,
     * so a row that moved up meanwhile (a conversation just used) comes again further down.
     */
    private readonly keyOf?: (item: T) => string | undefined,
  ) {
    makeObservable<this, 'showFirst' | 'showMore'>(this, {
      status: observableRef,
      more: observableRef,
      items: observableShallow,
      page: observable,
      showFirst: action,
      showMore: action,
      remove: action,
      replace: action,
    });
  }

  get isLoadingMore(): boolean {
    return this.more.kind === 'loading' || (this.more.kind === 'failed' && this.more.retrying);
  }

  /** Starts a new list; `fetchPage` also serves its further pages and any retry. */
  async loadFirst(fetchPage: PageFetcher<T>): Promise<void> {
    const generation = ++this.generation;
    this.fetchPage = fetchPage;
    this.pendingMore = undefined;
    runInAction(() => {
      this.page = 0;
      this.status = { kind: 'loading' };
      this.more = { kind: 'more' };
    });
    const answer = await fetchPage(0);
    if (generation === this.generation) this.showFirst(answer);
  }

  /** The page after the last one shown: one request at a time, none past the end. */
  loadMore(): Promise<void> {
    const fetchPage = this.fetchPage;
    if (!fetchPage || this.status.kind !== 'success' || this.more.kind === 'end') return Promise.resolve();
    this.pendingMore ??= this.fetchNext(fetchPage);
    return this.pendingMore;
  }

  /** Asks again for what failed: the first page, or the page after the last one shown. */
  retry(): Promise<void> {
    if (this.status.kind === 'error' && this.fetchPage) return this.loadFirst(this.fetchPage);
    if (this.more.kind === 'failed') return this.loadMore();
    return Promise.resolve();
  }

  /**
   * The first page asked for again, for rows changed elsewhere: the rows shown stay until it
   * arrives, and stay as they were when it fails. A further page on its way lands first.
   */
  refresh(): Promise<void> {
    const fetchPage = this.fetchPage;
    if (!fetchPage) return Promise.resolve();
    const listShown = this.generation;
    // Held as the page on its way, so reaching the end meanwhile asks for nothing; a new list
    // (a search) asked for meanwhile makes it pointless.
    const refreshing = (this.pendingMore ?? Promise.resolve()).then(() =>
      listShown === this.generation ? this.fetchFirstAgain(fetchPage) : undefined,
    );
    this.pendingMore = refreshing;
    return refreshing;
  }

  /** Takes the first row that matches out; the list shows as empty when none is left. */
  remove(matches: (item: T) => boolean): void {
    const index = this.items.findIndex(matches);
    if (index >= 0) this.items.splice(index, 1);
    if (this.items.length === 0) this.status = { kind: 'empty' };
  }

  replace(matches: (item: T) => boolean, replacement: (item: T) => T): void {
    const index = this.items.findIndex(matches);
    if (index >= 0) this.items[index] = replacement(this.items[index]);
  }

  private async fetchNext(fetchPage: PageFetcher<T>): Promise<void> {
    const generation = this.generation;
    const next = this.page + 1;
    runInAction(() => {
      // A failed page keeps its row while it is asked for again.
      this.more = this.more.kind === 'failed' ? { ...this.more, retrying: true } : { kind: 'loading' };
    });
    const answer = await fetchPage(next);
    if (generation !== this.generation) return;
    this.pendingMore = undefined;
    this.showMore(next, answer);
  }

  private async fetchFirstAgain(fetchPage: PageFetcher<T>): Promise<void> {
    const generation = ++this.generation;
    const answer = await fetchPage(0);
    if (generation !== this.generation) return;
    this.pendingMore = undefined;
    if (answer.kind === 'failed' && this.status.kind !== 'loading') return;
    this.showFirst(answer);
  }

  private showFirst(answer: PageAnswer<T>): void {
    if (answer.kind === 'failed') {
      this.status = { kind: 'error', message: answer.message };
      return;
    }
    this.items = answer.items;
    this.page = 0;
    this.status = answer.items.length > 0 ? { kind: 'success' } : { kind: 'empty' };
    this.more = this.moreAfter(answer.items);
  }

  private showMore(page: number, answer: PageAnswer<T>): void {
    if (answer.kind === 'failed') {
      this.more = { kind: 'failed', message: answer.message, retrying: false };
      return;
    }
    this.items.push(...this.notShownYet(answer.items));
    // The last row may have been deleted while this page was on its way.
    if (this.items.length > 0) this.status = { kind: 'success' };
    this.page = page;
    this.more = this.moreAfter(answer.items);
  }

  private notShownYet(items: T[]): T[] {
    const { keyOf } = this;
    if (!keyOf) return items;
    const shown = new Set(this.items.map(keyOf));
    return items.filter((item) => {
      const key = keyOf(item);
      return key === undefined || !shown.has(key);
    });
  }

  // The page as the backend answered it: rows left out as shown already still count.
  private moreAfter(items: T[]): MoreStatus {
    return items.length < this.pageSize ? { kind: 'end' } : { kind: 'more' };
  }
}
