import { HiveService } from '@/data/local/hive/hive_service';
import type { DeviceLocale } from '@/platform/device_locales';
import { MemoryBoxStore } from '@/platform/memory_box_store';
import { LogUtils } from '@/utils/log_utils';

import { AppTranslation, tr } from './app_translation';
import { LocaleController } from './locale_controller';

// The real adapters need React Native; each test hands its own device and page over.
jest.mock('@/platform/device_locales', () => ({ platformDeviceLocales: { preferred: () => [] } }));
jest.mock('@/platform/layout_direction', () => ({ platformLayoutDirection: { apply: () => undefined } }));

type Shown = { tag: string; rightToLeft: boolean };

function devicesSpeaking(...tags: string[]) {
  const preferred: DeviceLocale[] = tags.map((tag) => {
    const [languageCode, regionCode] = tag.split('-');
    return { languageCode, regionCode };
  });
  return { preferred: () => preferred };
}

/** What survives a restart: each box's saved text. */
let disk: Map<string, string>;
let shown: Shown[];

/** A fresh run of the app over the same disk. */
function launch() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a store setter, not a React hook
  HiveService.useStore(
    new MemoryBoxStore({
      load: async (name, location) => disk.get(`${location}/${name}`),
      save: async (name, location, text) => void disk.set(`${location}/${name}`, text),
    }),
  );
}

async function started(...deviceTags: string[]) {
  const controller = new LocaleController(undefined, devicesSpeaking(...deviceTags), {
    apply: (tag, rightToLeft) => void shown.push({ tag, rightToLeft }),
  });
  await controller.onInit();
  return controller;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => LogUtils.setSink(() => {}));

beforeEach(() => {
  disk = new Map();
  launch();
  shown = [];
});

afterEach(() => {
  AppTranslation.locale = AppTranslation.defaultLocate;
});

describe('LocaleController', () => {
  it.each([
    [['de-DE'], 'de', 'Abbrechen'],
    [['de-AT'], 'de', 'Abbrechen'],
    // The first language the app has a table for wins.
    [['fr-FR', 'es-MX'], 'es', 'Cancelar'],
    [['zh-CN'], 'zh-CN', '取消'],
    [['ar-EG'], 'ar', 'إلغاء'],
    [['hi-IN'], 'hi', 'रद्द करें'],
    [['fr-FR'], 'en', 'Cancel'],
    [['en-GB'], 'en', 'Cancel'],
    // Bengali is only a partial table and never chosen by the device.
    [['bn-BD'], 'en', 'Cancel'],
    [[], 'en', 'Cancel'],
  ])('on a device speaking %j shows %s', async (deviceTags, tag, cancel) => {
    const controller = await started(...deviceTags);

    expect(controller.language.tag).toBe(tag);
    expect(tr('cancel')).toBe(cancel);
    expect(shown[shown.length - 1].tag).toBe(tag);
  });

  it('keeps a chosen language over the device and after a restart', async () => {
    const first = await started('de-DE');

    first.changeLanguage('zh_CN');
    expect(tr('cancel')).toBe('取消');
    await flush();
    first.onClose();
    await flush();

    launch();
    const restarted = await started('de-DE');
    expect(JSON.parse(disk.get('app/locale_box')!)).toEqual({ locale: 'zh_CN' });
    expect(restarted.choice).toBe('zh_CN');
    expect(tr('cancel')).toBe('取消');

    restarted.changeLanguage('system');
    expect(tr('cancel')).toBe('Abbrechen');
  });

  it.each([['klingon'], [''], [42]])('follows the device when %p is stored', async (stored) => {
    await (await HiveService.openBox('locale_box', 'app')).put('locale', stored);

    const controller = await started('es-ES');

    expect(controller.choice).toBe('system');
    expect(controller.language.tag).toBe('es');
  });

  it('lays Arabic out right to left and every other language left to right', async () => {
    const controller = await started('en-US');

    shown = [];
    for (const table of ['ar', 'hi', 'en_US']) controller.changeLanguage(table);

    expect(shown).toEqual([
      { tag: 'ar', rightToLeft: true },
      { tag: 'hi', rightToLeft: false },
      { tag: 'en', rightToLeft: false },
    ]);
  });

  it('shows the device language when the box cannot be opened', async () => {
    const controller = new LocaleController(
      () => Promise.reject(new Error('disk full')),
      devicesSpeaking('de-DE'),
      { apply: () => undefined },
    );

    await expect(controller.onInit()).resolves.toBeUndefined();
    expect(tr('cancel')).toBe('Abbrechen');
  });
});
