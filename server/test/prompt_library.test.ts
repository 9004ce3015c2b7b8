import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { ERROR_KEYS, testApp, testConfig } from './helpers.js';
import { newGuest } from './chat_client.js';

type Prompt = {
  id: string;
  title: string;
  text: string;
  viewCount: number;
  updatedAt: string;
  categoryIds: string[];
};

const HOUR_MS = 3_600_000;
const PROMPTS_URL = '/api/chat/v1/ai-prompts';
// What the app sends on a first opening or after "Reset".
const FRESH = 'isRandom=true&size=20&status=ACTIVE&sort=viewCount,desc';

let app: App;
let now: Date;
let all: Prompt[];

async function list(query: string, headers: Record<string, string> = newGuest()): Promise<Prompt[]> {
  const res = await app.inject({ method: 'GET', url: `${PROMPTS_URL}?${query}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Pages 0, 1, ... as the app scrolls ("page" only from the second on), up to the first empty one. */
async function scroll(query: string, headers: Record<string, string>): Promise<string[][]> {
  const pages: string[][] = [];
  for (let page = 0; page < 100; page++) {
    const found = await list(page === 0 ? query : `${query}&page=${page}`, headers);
    if (found.length === 0) return pages;
    pages.push(found.map((p) => p.id));
  }
  throw new Error('the listing never ended');
}

const view = (id: string, headers: Record<string, string>) =>
  app.inject({ method: 'POST', url: `${PROMPTS_URL}/${id}/view`, headers });

async function viewCount(id: string): Promise<number> {
  const row = await app.db
    .selectFrom('ai_prompts')
    .select('view_count')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.view_count ?? -1;
}

beforeEach(async () => {
  now = new Date('2031-05-04T10:20:00.000Z');
  app = await testApp(testConfig(), { clock: () => now });
  all = await list('size=100&status=ACTIVE');
  expect(all.length).toBeGreaterThan(40);
});

describe('random prompt order', () => {
  it.each([
    ['the app page size', FRESH],
    ['a page size that leaves a short last page', 'isRandom=true&size=7&status=ACTIVE'],
    ['one page of everything', 'isRandom=true&size=100'],
    ['a category filter', 'isRandom=true&size=3&categoryIds=coding&categoryIds=fun'],
    ['a text search', 'isRandom=true&size=2&query=write'],
  ])('paging through one listing (%s) visits each prompt exactly once', async (_, query) => {
    const guest = newGuest();
    const ids = (await scroll(query, guest)).flat();
    const expected = await list(
      query.replace('isRandom=true', 'isRandom=false').replace(/size=\d+/, 'size=100'),
    );
    expect(expected.length).toBeGreaterThan(2);
    expect(ids).toHaveLength(expected.length);
    expect(new Set(ids)).toEqual(new Set(expected.map((p) => p.id)));
  });

  it('is shuffled, stays the same for one caller within the hour, and differs by caller and hour', async () => {
    const guest = newGuest();
    const order = (await scroll(FRESH, guest)).flat();
    const byViews = all.map((p) => p.id);
    expect(order).not.toEqual(byViews);

    now = new Date(now.getTime() + 30 * 60_000);
    expect((await scroll(FRESH, guest)).flat()).toEqual(order);
    expect((await scroll(FRESH, newGuest())).flat()).not.toEqual(order);

    now = new Date(now.getTime() + HOUR_MS);
    expect((await scroll(FRESH, guest)).flat()).not.toEqual(order);
  });

  it('a seed the client sends decides the order, whoever asks', async () => {
    const first = (await scroll(`${FRESH}&seed=abc`, newGuest())).flat();
    expect((await scroll(`${FRESH}&seed=abc`, newGuest())).flat()).toEqual(first);
    expect((await scroll(`${FRESH}&seed=abd`, newGuest())).flat()).not.toEqual(first);
  });

  it('without an identity the listing still pages without repeats', async () => {
    const ids = (await scroll(FRESH, {})).flat();
    expect(ids).toHaveLength(all.length);
    expect(new Set(ids).size).toBe(all.length);
  });

  it('an identity header that cannot be checked is refused like on every identity endpoint', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${PROMPTS_URL}?${FRESH}`,
      headers: { 'x-guest-id': 'not-a-guest' },
    });
    expect(res.statusCode).toBe(401);
    expect(Object.keys(res.json())).toEqual(ERROR_KEYS);
  });
});

describe('prompt filters and sorts as the app sends them', () => {
  beforeEach(async () => {
    // Distinct update times, so the order by them is visible.
    const ids = all.slice(0, 4).map((p) => p.id);
    for (const [index, id] of ids.entries()) {
      await app.db
        .updateTable('ai_prompts')
        .set({ updated_at: new Date(Date.UTC(2031, 0, 1 + index)).toISOString() })
        .where('id', '=', id)
        .execute();
    }
  });

  const ordered = <T>(values: T[], direction: 'asc' | 'desc') =>
    [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0) * (direction === 'asc' ? 1 : -1));

  it.each<[string, string, (found: Prompt[]) => void]>([
    [
      'views, most first',
      'size=100&sort=viewCount,desc&status=ACTIVE',
      (found) =>
        expect(found.map((p) => p.viewCount)).toEqual(
          ordered(
            found.map((p) => p.viewCount),
            'desc',
          ),
        ),
    ],
    [
      'views, fewest first',
      'size=100&sort=viewCount,asc',
      (found) =>
        expect(found.map((p) => p.viewCount)).toEqual(
          ordered(
            found.map((p) => p.viewCount),
            'asc',
          ),
        ),
    ],
    [
      'latest updates first',
      'size=100&sort=updatedAt,desc&status=ACTIVE',
      (found) => {
        expect(found.map((p) => p.updatedAt)).toEqual(
          ordered(
            found.map((p) => p.updatedAt),
            'desc',
          ),
        );
        expect(found[0]?.id).toBe(all[3]?.id);
      },
    ],
    [
      'oldest updates first',
      'size=100&sort=updatedAt,asc',
      (found) => {
        expect(found.map((p) => p.updatedAt)).toEqual(
          ordered(
            found.map((p) => p.updatedAt),
            'asc',
          ),
        );
        expect(found.at(-1)?.id).toBe(all[3]?.id);
      },
    ],
    [
      'one category',
      'size=100&categoryIds=coding&sort=viewCount,desc&status=ACTIVE',
      (found) => {
        expect(found).toHaveLength(8);
        expect(found.every((p) => p.categoryIds.includes('coding'))).toBe(true);
      },
    ],
    [
      'any of two categories',
      'size=100&categoryIds=coding&categoryIds=fun',
      (found) => {
        expect(found).toHaveLength(14);
        expect(found.every((p) => p.categoryIds.includes('coding') || p.categoryIds.includes('fun'))).toBe(
          true,
        );
      },
    ],
    [
      'text in any case, within a category',
      'size=100&query=TESTS&categoryIds=coding&sort=updatedAt,desc',
      (found) => {
        expect(found.map((p) => p.title)).toEqual(['Write unit tests']);
      },
    ],
    [
      'text matching the prompt text, not only its title',
      'size=100&query=FIFTEEN',
      (found) => {
        expect(found.length).toBeGreaterThan(0);
        for (const p of found) {
          expect(p.title.toLowerCase()).not.toContain('fifteen');
          expect(p.text.toLowerCase()).toContain('fifteen');
        }
      },
    ],
    ['a category nobody has', 'size=100&categoryIds=no-such-category', (found) => expect(found).toEqual([])],
  ])('%s', async (_, query, check) => {
    check(await list(query));
  });

  it('pages of a sort never overlap, ties included', async () => {
    const pages = await scroll('size=6&sort=viewCount,desc&status=ACTIVE', newGuest());
    const ids = pages.flat();
    expect(ids).toEqual(all.map((p) => p.id));
    expect(new Set(ids).size).toBe(all.length);
  });
});

describe('prompt view counter', () => {
  // Each step: which guest views, and how many hours after the start.
  it.each<[string, [number, number][], number]>([
    ['a loop of 10 views by one guest counts once', Array.from({ length: 10 }, () => [0, 0]), 1],
    [
      'two guests count twice',
      [
        [0, 0],
        [1, 0],
        [1, 0],
        [0, 0],
      ],
      2,
    ],
    [
      'the same guest an hour later counts again',
      [
        [0, 0],
        [0, 0],
        [0, 1],
        [0, 1],
        [0, 3],
      ],
      3,
    ],
  ])('%s', async (_, steps, counted) => {
    const guests = [newGuest(), newGuest()];
    const id = all[0]?.id as string;
    const before = await viewCount(id);
    const start = now.getTime();
    for (const [guest, hours] of steps) {
      now = new Date(start + hours * HOUR_MS);
      const res = await view(id, guests[guest] as Record<string, string>);
      expect(res.statusCode).toBe(204);
      expect(res.body).toBe('');
    }
    expect(await viewCount(id)).toBe(before + counted);
    const [listed] = await list(`query=${encodeURIComponent(all[0]?.title ?? '')}&size=1`);
    expect(listed?.viewCount).toBe(before + counted);
  });

  it('views sent at the same moment still count once', async () => {
    const guest = newGuest();
    const id = all[1]?.id as string;
    const before = await viewCount(id);
    const answers = await Promise.all(Array.from({ length: 10 }, () => view(id, guest)));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(10).fill(204));
    expect(await viewCount(id)).toBe(before + 1);
  });

  it('counts each prompt on its own', async () => {
    const guest = newGuest();
    const [a, b] = [all[0]?.id as string, all[1]?.id as string];
    const before = [await viewCount(a), await viewCount(b)];
    for (const id of [a, b, a, b]) expect((await view(id, guest)).statusCode).toBe(204);
    expect([await viewCount(a), await viewCount(b)]).toEqual([(before[0] ?? 0) + 1, (before[1] ?? 0) + 1]);
  });

  it('an unknown prompt is 404 and an anonymous caller 401, and neither counts', async () => {
    const id = all[0]?.id as string;
    const before = await viewCount(id);
    const unknown = await view('no-such-prompt', newGuest());
    expect(unknown.statusCode).toBe(404);
    expect(Object.keys(unknown.json())).toEqual(ERROR_KEYS);
    expect((await view(id, {})).statusCode).toBe(401);
    expect(await viewCount(id)).toBe(before);
  });

  it('forgets the hours that have passed', async () => {
    const id = all[0]?.id as string;
    for (let i = 0; i < 5; i++) expect((await view(id, newGuest())).statusCode).toBe(204);
    now = new Date(now.getTime() + 2 * HOUR_MS);
    expect((await view(id, newGuest())).statusCode).toBe(204);
    const rows = await app.db.selectFrom('prompt_views').select('hour').execute();
    expect(rows).toEqual([{ hour: Math.floor(now.getTime() / HOUR_MS) }]);
  });
});
