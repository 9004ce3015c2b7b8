import { ChatBinding } from '@/app/features/chats/chat_binding';
import { ChatScreen } from '@/app/features/chats/chat_screen';
import { ChatSidePanelBinding } from '@/app/features/chats/side_panel/chat_side_panel_binding';
import { DashboardBinding } from '@/app/features/home/dashboard/dashboard_binding';
import { HomeBinding } from '@/app/features/home/home_binding';
import { HomePage } from '@/app/features/home/home_page';
import { LandingBinding } from '@/app/features/landing/landing_binding';
import { LandingPage } from '@/app/features/landing/landing_page';
import { SettingsBinding } from '@/app/features/settings/settings_binding';
import { SettingsPage } from '@/app/features/settings/settings_page';
import { CropperBinding } from '@/app/utils/cropper/cropper_binding';
import { CropperPage } from '@/app/utils/cropper/cropper_page';

import { isPending } from './app_page';
import { AppPages } from './app_pages';
import * as screens from './app_screens';
import { Routes } from './app_routes';
import { fetchScreens, screensAtHand } from './screens_bundle.web';

const byName = (name: string) => {
  const page = AppPages.pages.find((entry) => entry.name === name);
  if (!page) throw new Error(`no route ${name}`);
  return page;
};

describe('the route table', () => {
  it('lists every route once, in the declared order', () => {
    expect(AppPages.pages.map((page) => page.name)).toEqual(Object.values(Routes));
  });

  it('loads each route to its screen and bindings, the landing and (on devices) every screen at once', async () => {
    const expected: [string, unknown, unknown[]][] = [
      [Routes.landing, LandingPage, [LandingBinding]],
      [Routes.home, HomePage, [HomeBinding, DashboardBinding]],
      [Routes.chat, ChatScreen, [ChatBinding, ChatSidePanelBinding]],
      [Routes.settings, SettingsPage, [SettingsBinding]],
      [Routes.cropper, CropperPage, [CropperBinding]],
    ];
    for (const [name, page, bindings] of expected) {
      const loaded = byName(name).load();
      expect(isPending(loaded)).toBe(false);
      const parts = await loaded;
      expect(parts.page).toBe(page);
      expect(parts.bindings.map((binding) => binding.constructor)).toEqual(bindings);
    }
  });

  it('gives every route a screen and at least one binding, made once', async () => {
    for (const page of AppPages.pages) {
      const parts = await page.load();
      expect(parts.page).toBeDefined();
      expect(parts.bindings.length).toBeGreaterThan(0);
      expect(await page.load()).toBe(parts);
    }
  });

  it('prefetches without throwing', () => {
    expect(() => AppPages.prefetch()).not.toThrow();
  });
});

describe('the web screens bundle', () => {
  it('is fetched once, holds the same screens, and is at hand afterwards', async () => {
    expect(screensAtHand()).toBeUndefined();
    const first = fetchScreens();
    expect(fetchScreens()).toBe(first);
    const fetched = await first;
    expect(fetched.ChatScreen).toBe(screens.ChatScreen);
    expect(fetched.SettingsPage).toBe(screens.SettingsPage);
    expect(screensAtHand()).toBe(fetched);
  });
});
