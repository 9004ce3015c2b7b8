import { HiveService } from '@/data/local/hive/hive_service';
import type { BoxLocation } from '@/platform/box';
import { type BoxPersistence, MemoryBoxStore } from '@/platform/memory_box_store';
import { LogUtils } from '@/utils/log_utils';

import { AppTheme } from './app_theme';
import { Theme } from './theme';
import { ThemeController } from './theme_controller';

// Paper's themes and the colour scheme need React Native; the controller only hands them over.
jest.mock('./app_theme', () => ({ AppTheme: { lightTheme: { dark: false }, darkTheme: { dark: true } } }));
jest.mock('@/platform/color_scheme', () => ({ platformColorScheme: { isDark: () => false } }));

/** What survives a restart: each box's saved text, keyed by location and name. */
class DiskStandIn implements BoxPersistence {
  readonly files = new Map<string, string>();
  async load(name: string, location: BoxLocation) {
    return this.files.get(`${location}/${name}`);
  }
  async save(name: string, location: BoxLocation, text: string) {
    this.files.set(`${location}/${name}`, text);
  }
}

let disk: DiskStandIn;

/** A fresh run of the app over the same disk. */
function launch() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store setter, not a React hook
  HiveService.useStore(new MemoryBoxStore(disk));
}

function platformIn(mode: 'dark' | 'light') {
  return { isDark: () => mode === 'dark' };
}

async function startedController(mode: 'dark' | 'light' = 'light') {
  const controller = new ThemeController(undefined, platformIn(mode));
  await controller.onInit();
  return controller;
}

async function store(name: unknown) {
  await (await HiveService.openBox('theme_box', 'app')).put('theme', name);
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => LogUtils.setSink(() => {}));

beforeEach(() => {
  disk = new DiskStandIn();
  launch();
});

describe('ThemeController', () => {
  it('is light before the stored choice has been read', () => {
    const controller = new ThemeController(undefined, platformIn('dark'));

    expect(controller.theme).toBe(AppTheme.lightTheme);
  });

  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ] as const)('follows a %s platform when nothing is stored', async (mode, expected) => {
    const controller = await startedController(mode);

    expect(controller.theme).toBe(expected);
  });

  it.each([
    [undefined, Theme.system],
    ['', Theme.system],
    ['sepia', Theme.system],
    [42, Theme.system],
    ['system', Theme.system],
    ['light', Theme.light],
    ['dark', Theme.dark],
  ])('reads the stored name %p as %s', async (stored, expected) => {
    if (stored !== undefined) await store(stored);

    expect(await new ThemeController(undefined, platformIn('light')).getSavedTheme()).toBe(expected);
  });

  it('starts dark after picking dark and restarting, on a light platform', async () => {
    const first = await startedController('light');

    first.changeTheme(Theme.dark);
    expect(first.theme).toBe(AppTheme.darkTheme);
    await flush();
    first.onClose();
    await flush();

    launch();
    const restarted = await startedController('light');
    expect(restarted.theme).toBe(AppTheme.darkTheme);
    expect(JSON.parse(disk.files.get('app/theme_box')!)).toEqual({ theme: 'dark' });
  });

  it('shows light when the user picks it on a dark platform', async () => {
    const controller = await startedController('dark');
    expect(controller.theme).toBe(AppTheme.darkTheme);

    controller.changeTheme(Theme.light);

    expect(controller.theme).toBe(AppTheme.lightTheme);
  });

  it('resolves the system choice at the moment it is picked', async () => {
    let dark = false;
    const controller = new ThemeController(undefined, { isDark: () => dark });
    await controller.onInit();

    dark = true;
    expect(controller.theme).toBe(AppTheme.lightTheme);
    controller.changeTheme(Theme.system);

    expect(controller.theme).toBe(AppTheme.darkTheme);
  });

  it('closes its box when closed', async () => {
    const controller = await startedController();
    const box = await HiveService.openBox('theme_box', 'app');

    controller.onClose();

    expect(box.isOpen).toBe(false);
  });

  it('stays light when the box cannot be opened', async () => {
    const controller = new ThemeController(() => Promise.reject(new Error('disk full')), platformIn('dark'));

    await expect(controller.onInit()).resolves.toBeUndefined();
    expect(controller.theme).toBe(AppTheme.lightTheme);
  });
});
