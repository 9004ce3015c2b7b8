import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LogUtils } from '@/utils/log_utils';

import { createBoxStore } from './box_store';

// expo-file-system's File, Directory and Paths over node:fs, so the adapter's own code runs here.
jest.mock('expo-file-system', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const fs = require('node:fs') as typeof import('node:fs');
  const { join: joinPath } = require('node:path') as typeof import('node:path');
  const root = fs.mkdtempSync(joinPath(require('node:os').tmpdir(), 'boxes-'));
  type MockPart = string | { uri: string };
  const uriOf = (parts: MockPart[]) =>
    joinPath(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
  class Directory {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return fs.existsSync(this.uri) && fs.statSync(this.uri).isDirectory();
    }
    create(options: { intermediates?: boolean; idempotent?: boolean }) {
      fs.mkdirSync(this.uri, { recursive: options.intermediates });
    }
  }
  class File {
    uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return fs.existsSync(this.uri) && fs.statSync(this.uri).isFile();
    }
    async text() {
      return fs.readFileSync(this.uri, 'utf8');
    }
    write(text: string) {
      fs.writeFileSync(this.uri, text);
    }
    async move(destination: File, options: { overwrite?: boolean }) {
      if (!options.overwrite && fs.existsSync(destination.uri)) throw new Error('destination exists');
      fs.renameSync(this.uri, destination.uri);
      this.uri = destination.uri;
    }
  }
  const Paths = { document: new Directory(root, 'document'), cache: new Directory(root, 'cache') };
  return { Directory, File, Paths, root };
});

const { root } = jest.requireMock('expo-file-system') as { root: string };
const documentBoxes = join(root, 'document', 'boxes');
const cacheBoxes = join(root, 'cache', 'boxes');

beforeAll(() => LogUtils.setSink(() => undefined));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('keeps app boxes in the document directory and temporary ones in the cache directory', async () => {
  const store = createBoxStore();
  await (await store.openBox('app_pref_box', 'app')).put('chat_count', 2);
  await (await store.openBox('xelto_ai_cache', 'temp')).put('ack_consent', true);
  await store.closeAll();

  expect(readFileSync(join(documentBoxes, 'app_pref_box.json'), 'utf8')).toBe('{"chat_count":2}');
  expect(readFileSync(join(cacheBoxes, 'xelto_ai_cache.json'), 'utf8')).toBe('{"ack_consent":true}');
  expect(readdirSync(documentBoxes)).toEqual(['app_pref_box.json']);
  expect((await createBoxStore().openBox('app_pref_box', 'app')).get('chat_count')).toBe(2);
});

it('writes a temporary box again after the system emptied the cache directory', async () => {
  const box = await createBoxStore().openBox('recent', 'temp');
  await box.put('recent_ai_model', ['a']);
  rmSync(join(root, 'cache'), { recursive: true });

  await box.put('recent_ai_model', ['a', 'b']);

  expect(JSON.parse(readFileSync(join(cacheBoxes, 'recent.json'), 'utf8'))).toEqual({
    recent_ai_model: ['a', 'b'],
  });
});

it('opens a vanished or damaged temporary box empty', async () => {
  rmSync(join(root, 'cache'), { recursive: true, force: true });
  expect((await createBoxStore().openBox('gone', 'temp')).containsKey('x')).toBe(false);

  await (await createBoxStore().openBox('damaged', 'temp')).put('x', 1);
  writeFileSync(join(cacheBoxes, 'damaged.json'), '{"x":');
  expect((await createBoxStore().openBox('damaged', 'temp')).containsKey('x')).toBe(false);
});

it('recovers a finished write whose move did not complete', async () => {
  await (await createBoxStore().openBox('moved', 'app')).put('k', 'old');
  rmSync(join(documentBoxes, 'moved.json'));
  writeFileSync(join(documentBoxes, 'moved.json.partial'), '{"k":"new"}');

  expect((await createBoxStore().openBox('moved', 'app')).get('k')).toBe('new');
  expect(existsSync(join(documentBoxes, 'moved.json.partial'))).toBe(true);
});
