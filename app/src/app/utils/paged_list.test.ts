import {
  failedPage,
  pageOf,
  PagedList,
  type MoreStatus,
  type PageAnswer,
  type PagedListStatus,
} from './paged_list';

const pageSize = 20;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A backend of `rows` numbered rows, 20 a page, whose requests listed in `failing` (0 first) fail. */
function backend(rows: number, failing: number[] = []) {
  const requests: number[] = [];
  const fetchPage = async (page: number): Promise<PageAnswer<number>> => {
    const request = requests.push(page) - 1;
    if (failing.includes(request)) return failedPage('Server down');
    const first = page * pageSize;
    return pageOf(Array.from({ length: Math.max(0, Math.min(pageSize, rows - first)) }, (_, i) => first + i));
  };
  return { requests, fetchPage };
}

const upTo = (count: number) => Array.from({ length: count }, (_, i) => i);

type Step = 'first' | 'more' | 'retry';
type Expected = { requests: number[]; rows: number[]; status: PagedListStatus; more: MoreStatus };

describe('PagedList', () => {
  const success: PagedListStatus = { kind: 'success' };
  const end: MoreStatus = { kind: 'end' };

  it.each<[string, number, number[], Step[], Expected]>([
    [
      'a failed further page, retried, adds its rows once and in order',
      45,
      [1],
      ['first', 'more', 'retry', 'more'],
      { requests: [0, 1, 1, 2], rows: upTo(45), status: success, more: end },
    ],
    [
      'a failed further page is asked for again on reaching the end again',
      45,
      [1],
      ['first', 'more', 'more', 'more'],
      { requests: [0, 1, 1, 2], rows: upTo(45), status: success, more: end },
    ],
    [
      'a failed further page keeps the rows and its failure until asked again',
      45,
      [1],
      ['first', 'more'],
      {
        requests: [0, 1],
        rows: upTo(20),
        status: success,
        more: { kind: 'failed', message: 'Server down', retrying: false },
      },
    ],
    [
      'a page failing twice is still asked for a third time',
      45,
      [1, 2],
      ['first', 'more', 'more', 'retry'],
      { requests: [0, 1, 1, 1], rows: upTo(40), status: success, more: { kind: 'more' } },
    ],
    [
      'a short page is the last: nothing more is asked for',
      25,
      [],
      ['first', 'more', 'more', 'more'],
      { requests: [0, 1], rows: upTo(25), status: success, more: end },
    ],
    [
      'a short first page is the last',
      5,
      [],
      ['first', 'more'],
      { requests: [0], rows: upTo(5), status: success, more: end },
    ],
    [
      'a full last page is followed by one empty page, then nothing',
      40,
      [],
      ['first', 'more', 'more', 'more'],
      { requests: [0, 1, 2], rows: upTo(40), status: success, more: end },
    ],
    [
      'a failed first page is an error, asks for no further page, and its retry lists the rows',
      45,
      [0],
      ['first', 'more', 'retry'],
      { requests: [0, 0], rows: upTo(20), status: success, more: { kind: 'more' } },
    ],
    [
      'a failed first page shows its failure',
      45,
      [0],
      ['first'],
      { requests: [0], rows: [], status: { kind: 'error', message: 'Server down' }, more: { kind: 'more' } },
    ],
    [
      'nothing failed: retry asks for nothing',
      45,
      [],
      ['first', 'retry'],
      { requests: [0], rows: upTo(20), status: success, more: { kind: 'more' } },
    ],
    [
      'an empty list asks for nothing more',
      0,
      [],
      ['first', 'more'],
      { requests: [0], rows: [], status: { kind: 'empty' }, more: end },
    ],
  ])('%s', async (_, rows, failing, steps, expected) => {
    const { requests, fetchPage } = backend(rows, failing);
    const list = new PagedList<number>(pageSize);
    for (const step of steps) {
      if (step === 'first') await list.loadFirst(fetchPage);
      else if (step === 'more') await list.loadMore();
      else await list.retry();
    }
    expect({ requests, rows: list.items, status: list.status, more: list.more }).toEqual(expected);
    expect(list.isLoadingMore).toBe(false);
  });

  it('asks for a page once however often the end is reached while it is on its way', async () => {
    const { requests, fetchPage } = backend(45);
    const list = new PagedList<number>(pageSize);
    await list.loadFirst(fetchPage);

    const loads = [list.loadMore(), list.loadMore(), list.retry()];
    expect(list.isLoadingMore).toBe(true);
    await Promise.all(loads);
    expect(requests).toEqual([0, 1]);
    expect(list.items).toEqual(upTo(40));

    await Promise.all([list.loadMore(), list.loadMore()]);
    expect(requests).toEqual([0, 1, 2]);
    expect(list.items).toEqual(upTo(45));
  });

  it('asks for no further page while a first page is on its way', async () => {
    const { requests, fetchPage } = backend(45);
    const list = new PagedList<number>(pageSize);
    const opening = list.loadFirst(fetchPage);
    await list.loadMore();
    await opening;
    expect(requests).toEqual([0]);
  });

  it('drops a first page meant for an older list', async () => {
    const slow = deferred<PageAnswer<number>>();
    const list = new PagedList<number>(pageSize);
    const older = list.loadFirst(() => slow.promise);
    await list.loadFirst(async () => pageOf([7]));
    slow.resolve(pageOf(upTo(20)));
    await older;
    expect(list.items).toEqual([7]);
    expect(list.status).toEqual({ kind: 'success' });
    expect(list.more).toEqual({ kind: 'end' });
  });

  it('drops a further page meant for an older list, and pages the new one from its own first page', async () => {
    const slow = deferred<PageAnswer<number>>();
    const older = backend(45);
    const newer = backend(45);
    const list = new PagedList<number>(pageSize);
    await list.loadFirst((page) => (page === 0 ? older.fetchPage(page) : slow.promise));
    const olderMore = list.loadMore();

    await list.loadFirst(newer.fetchPage);
    const newerMore = list.loadMore();
    slow.resolve(pageOf([-1]));
    await Promise.all([olderMore, newerMore]);
    expect(list.items).toEqual(upTo(40));
    expect(newer.requests).toEqual([0, 1]);
    expect(list.page).toBe(1);
  });

  it('shows the rows of a page that arrives after the last row shown was deleted', async () => {
    const slow = deferred<PageAnswer<number>>();
    const list = new PagedList<number>(pageSize);
    await list.loadFirst(async (page) => (page === 0 ? pageOf(upTo(20)) : slow.promise));
    const more = list.loadMore();
    for (const row of upTo(20)) list.remove((item) => item === row);
    expect(list.status).toEqual({ kind: 'empty' });

    slow.resolve(pageOf([20, 21]));
    await more;
    expect(list.items).toEqual([20, 21]);
    expect(list.status).toEqual({ kind: 'success' });
  });

  it("leaves out a further page's rows already shown, which a row that moved to the top pushed down", async () => {
    // Row 5 was used after the first page was read: it is first now, and 19 slid onto page 1.
    const pages = [upTo(20), [19, 20, 21]];
    const named = new PagedList<number>(pageSize, (row) => String(row));
    await named.loadFirst(async (page) => pageOf(pages[page] ?? []));
    await named.loadMore();
    expect(named.items).toEqual(upTo(22));
    // The page was short of the size: it is the last, though a row of it was left out.
    expect(named.more).toEqual({ kind: 'end' });

    const unnamed = new PagedList<number>(pageSize);
    await unnamed.loadFirst(async (page) => pageOf(pages[page] ?? []));
    await unnamed.loadMore();
    expect(unnamed.items.filter((row) => row === 19)).toHaveLength(2);
  });

  it('counts a full page as full though its rows were all shown already', async () => {
    const list = new PagedList<number>(pageSize, (row) => String(row));
    await list.loadFirst(async (page) => pageOf(page < 2 ? upTo(20) : []));
    await list.loadMore();
    expect(list.items).toEqual(upTo(20));
    expect(list.more).toEqual({ kind: 'more' });
  });

  describe('refresh', () => {
    it('shows the first page anew in place of the rows shown, without a loading state between', async () => {
      let rows = upTo(45);
      const requests: number[] = [];
      const list = new PagedList<number>(pageSize);
      await list.loadFirst(async (page) => {
        requests.push(page);
        return pageOf(rows.slice(page * pageSize, (page + 1) * pageSize));
      });
      await list.loadMore();
      rows = [99, ...rows];

      const refreshing = list.refresh();
      expect(list.status).toEqual({ kind: 'success' });
      expect(list.items).toEqual(upTo(40));
      await refreshing;
      expect(list.items).toEqual([99, ...upTo(19)]);
      expect(list.page).toBe(0);
      await list.loadMore();
      expect(list.items).toEqual([99, ...upTo(39)]);
      expect(requests).toEqual([0, 1, 0, 1]);
    });

    it('keeps the rows shown when it fails', async () => {
      const { fetchPage } = backend(45, [1]);
      const list = new PagedList<number>(pageSize);
      await list.loadFirst(fetchPage);
      await list.refresh();
      expect(list.items).toEqual(upTo(20));
      expect(list.status).toEqual({ kind: 'success' });
      expect(list.more).toEqual({ kind: 'more' });
    });

    it('lets a further page on its way land first, and asks for none while it is on its way', async () => {
      const slow = deferred<PageAnswer<number>>();
      const requests: number[] = [];
      const list = new PagedList<number>(pageSize);
      await list.loadFirst(async (page) => {
        requests.push(page);
        return page === 0 ? pageOf(upTo(20)) : slow.promise;
      });
      const more = list.loadMore();
      const refreshing = list.refresh();
      void list.loadMore();
      slow.resolve(pageOf([20, 21]));
      await Promise.all([more, refreshing]);
      expect(requests).toEqual([0, 1, 0]);
      expect(list.items).toEqual(upTo(20));
      expect(list.isLoadingMore).toBe(false);
    });

    it('gives way to a new first page (a search) asked for meanwhile', async () => {
      const stale = deferred<PageAnswer<number>>();
      const list = new PagedList<number>(pageSize);
      let calls = 0;
      await list.loadFirst(async () => (calls++ === 0 ? pageOf([1]) : stale.promise));
      const refreshing = list.refresh();
      await list.loadFirst(async () => pageOf([2]));
      stale.resolve(pageOf([3]));
      await refreshing;
      expect(list.items).toEqual([2]);
    });

    it('asks for nothing before a first page was asked for', async () => {
      const list = new PagedList<number>(pageSize);
      await list.refresh();
      expect(list.status).toEqual({ kind: 'loading' });
    });
  });
});
