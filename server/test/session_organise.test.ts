import { beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { searchIndexed, testApp, testConfig } from './helpers.js';
import { chatTurn, newGuest } from './chat_client.js';

const BASE = '/api/chat/v1/users/me/chat-sessions';
const FOLDERS = '/api/chat/v1/users/me/folders';
type Headers = Record<string, string>;
type Listed = { id: string; title: string; pinned: boolean; folderId: string | null; archived: boolean };

let app: App;
let owner: Headers;
let intruder: Headers;
/** Conversations by title. */
let ids: Record<string, string>;
let work: string;
let home: string;

const patch = (id: string, payload: object, headers = owner) =>
  app.inject({ method: 'PATCH', url: `${BASE}/${id}`, headers, payload });

async function list(query: string, headers = owner): Promise<Listed[]> {
  const res = await app.inject({ method: 'GET', url: `${BASE}?${query}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function newFolder(name: string, headers = owner): Promise<string> {
  const res = await app.inject({ method: 'POST', url: FOLDERS, headers, payload: { name } });
  // Distinct times, so the order by time is the order of creation.
  await new Promise((resolve) => setTimeout(resolve, 2));
  return res.json().id;
}

// Written oldest first: the latest activity lists first.
const TITLES = ['Soup at work', 'Soup at home', 'Tax return', 'Old soup', 'Garden plan', 'Work notes'];

beforeEach(async () => {
  app = await testApp(testConfig({ GUEST_TURNS_PER_MINUTE: '1000' }));
  owner = newGuest();
  intruder = newGuest();
  ids = {};
  for (const title of TITLES) {
    const res = await chatTurn(app, owner, { model: 'demo-chat', message: title });
    ids[title] = res.json().sessionId;
    // Distinct times, so the order by time is the order of creation.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await chatTurn(app, intruder, { model: 'demo-chat', message: 'Soup of the intruder' });
  work = await newFolder('Work');
  home = await newFolder('Home');
  const filed: [string, object][] = [
    ['Soup at work', { folderId: work, pinned: true }],
    ['Work notes', { folderId: work }],
    ['Soup at home', { folderId: home }],
    ['Tax return', { pinned: true }],
    ['Old soup', { archived: true }],
    ['Garden plan', { archived: true, folderId: home, pinned: true }],
  ];
  for (const [title, change] of filed) expect((await patch(ids[title]!, change)).statusCode).toBe(200);
  await searchIndexed(app.db);
});

describe('organising conversations', () => {
  it.each([
    // Pinned first, each part latest activity first; the archive is left out unless asked for.
    ['archived=false', ['Tax return', 'Soup at work', 'Work notes', 'Soup at home']],
    ['', ['Tax return', 'Soup at work', 'Work notes', 'Soup at home']],
    ['sort=createdAt,asc', ['Soup at work', 'Tax return', 'Soup at home', 'Work notes']],
    ['sort=title,asc', ['Soup at work', 'Tax return', 'Soup at home', 'Work notes']],
    ['size=1&page=1', ['Soup at work']],
    ['size=3&page=1', ['Soup at home']],
    ['archived=true', ['Garden plan', 'Old soup']],
    ['folderId=WORK', ['Soup at work', 'Work notes']],
    ['folderId=HOME', ['Soup at home']],
    ['folderId=HOME&archived=true', ['Garden plan']],
    // Search keeps to the folder or the archive it is asked within.
    ['query=soup', ['Soup at work', 'Soup at home']],
    ['query=soup&folderId=HOME', ['Soup at home']],
    ['query=soup&archived=true', ['Old soup']],
    ['query=plan&archived=true&folderId=HOME', ['Garden plan']],
    ['query=tax&folderId=WORK', []],
  ])('GET ?%s lists %j', async (query, titles) => {
    const q = query.replace('WORK', work).replace('HOME', home);
    expect((await list(q)).map((s) => s.title)).toEqual(titles);
  });

  it('answers the changed record; filing leaves the activity time alone, a new title does not', async () => {
    const id = ids['Work notes']!;
    const [before] = (await list(`folderId=${work}`)).filter((s) => s.id === id);
    const moved = (await patch(id, { folderId: home, pinned: true, archived: true })).json();
    expect(moved).toMatchObject({ id, folderId: home, pinned: true, archived: true, title: 'Work notes' });
    expect(moved.updatedAt).toBe((before as unknown as { updatedAt: string }).updatedAt);
    const back = (await patch(id, { folderId: null, pinned: false, archived: false })).json();
    expect(back).toMatchObject({ folderId: null, pinned: false, archived: false });
    expect((await list('')).map((s) => s.title)).toContain('Work notes');
    const renamed = (await patch(id, { title: 'Notes' })).json();
    expect(renamed.updatedAt > moved.updatedAt).toBe(true);
    expect((await list('')).find((s) => s.id === id)).toMatchObject({ title: 'Notes', pinned: false });
  });

  it('unarchiving brings a conversation back to the history, pin and folder kept', async () => {
    expect((await patch(ids['Garden plan']!, { archived: false })).statusCode).toBe(200);
    expect((await list('')).map((s) => s.title)).toEqual([
      'Garden plan',
      'Tax return',
      'Soup at work',
      'Work notes',
      'Soup at home',
    ]);
    expect((await list(`folderId=${home}`)).map((s) => s.title)).toEqual(['Garden plan', 'Soup at home']);
    expect((await list('archived=true')).map((s) => s.title)).toEqual(['Old soup']);
  });

  it("another identity's conversation or folder is not found, and nothing changes", async () => {
    const theirs = await newFolder('Theirs', intruder);
    const mine = ids['Tax return']!;
    for (const [res, message] of [
      [await patch(mine, { pinned: false }, intruder), 'Chat session not found'],
      [await patch(mine, { archived: true }, intruder), 'Chat session not found'],
      [await patch(mine, { folderId: home }, intruder), 'Chat session not found'],
      [await patch(mine, { folderId: theirs }), 'Folder not found'],
      [await patch(mine, { folderId: 'no-such-folder' }), 'Folder not found'],
      [
        await app.inject({ method: 'GET', url: `${BASE}?folderId=${theirs}`, headers: owner }),
        'Folder not found',
      ],
    ] as const) {
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe(message);
    }
    expect((await list('')).find((s) => s.id === mine)).toMatchObject({ pinned: true, folderId: null });
    expect(await list(`folderId=${theirs}`, intruder)).toEqual([]);
  });

  it.each([
    [{ pinned: 'yes' }],
    [{ archived: 1 }],
    [{ folderId: '' }],
    [{ folderId: 5 }],
    [{ title: 'ok', status: 'deleted' }],
  ])('PATCH %j answers 400', async (payload) => {
    expect((await patch(ids['Tax return']!, payload)).statusCode).toBe(400);
  });

  it('exports each conversation with its folder, pin and archive state, and the folders', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/chat/v1/users/me/export', headers: owner });
    const body = res.json();
    expect(body.folders).toEqual([
      { id: work, name: 'Work', instructions: '', createdAt: expect.any(String) },
      { id: home, name: 'Home', instructions: '', createdAt: expect.any(String) },
    ]);
    const exported = (title: string) => body.sessions.find((s: Listed) => s.title === title);
    expect(exported('Garden plan')).toMatchObject({ folderId: home, pinned: true, archived: true });
    expect(exported('Soup at work')).toMatchObject({ folderId: work, pinned: true, archived: false });
    expect(exported('Old soup')).toMatchObject({ folderId: null, pinned: false, archived: true });
  });
});
