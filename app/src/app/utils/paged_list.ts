import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

export type PagedListStatus =
  { kind: 'loading' } | { kind: 'success' } | { kind: 'empty' } | { kind: 'error'; message?: string };

/** What one page request came back with: its rows, or the line a failed first page shows. */
export type PageAnswer<T> = { kind: 'page'; items: T[] } | { kind: 'failed'; message?: string };

export const pageOf = <T>(items: T[]): PageAnswer<T> => ({ kind: 'page', items });
export const failedPage = <T>(message?: string): PageAnswer<T> => ({ kind: 'failed', message });

/** Asks for one page (0 first); never throws: a failure is a `failed` answer. */
export type PageFetcher<T> = (page: number) => Promise<PageAnswer<T>>;

/** A list read from the backend page by page, for a screen that scrolls to load more. */
export class PagedList<T> {
  status: PagedListStatus = { kind: 'loading' };
  items: T[] = [];
  page = 0;
  isLoadingMore = false;

  // Each first page starts a new list: answers meant for an older one are dropped.
  private generation = 0;

  constructor() {
    makeObservable<this, 'show'>(this, {
      status: observableRef,
      items: observableShallow,
      page: observable,
      isLoadingMore: observable,
      show: action,
      remove: action,
      replace: action,
    });
  }

  async loadFirst(fetchPage: PageFetcher<T>): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.page = 0;
      this.status = { kind: 'loading' };
    });
    const answer = await fetchPage(0);
    if (generation === this.generation) this.show(answer);
  }

  /** The next page after the last one asked for; a failure leaves the list as it is. */
  async loadMore(fetchPage: PageFetcher<T>): Promise<void> {
    const generation = this.generation;
    runInAction(() => {
      this.isLoadingMore = true;
      this.page += 1;
    });
    try {
      const answer = await fetchPage(this.page);
      if (answer.kind === 'page' && generation === this.generation) {
        runInAction(() => this.items.push(...answer.items));
      }
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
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

  private show(answer: PageAnswer<T>): void {
    if (answer.kind === 'failed') {
      this.status = { kind: 'error', message: answer.message };
      return;
    }
    this.items = answer.items;
    this.status = answer.items.length > 0 ? { kind: 'success' } : { kind: 'empty' };
  }
}
