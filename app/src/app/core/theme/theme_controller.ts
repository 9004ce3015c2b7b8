import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { registry } from '@/app/core/di/registry';
import { HiveService } from '@/data/local/hive/hive_service';
import type { Box, BoxLocation } from '@/platform/box';
import { type ColorSchemeSource, platformColorScheme } from '@/platform/color_scheme';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import { AppTheme, type AppThemeData } from './app_theme';
import { Theme, themeFromName } from './theme';

export type BoxOpener = (name: string, location: BoxLocation) => Promise<Box>;

const themeBoxName = 'theme_box';
const themeKey = 'theme';

/** The theme in force for the whole app, following the user's stored choice. */
export class ThemeController extends Controller {
  /** Light until the stored choice has been read. */
  theme: AppThemeData = AppTheme.lightTheme;
  private box?: Box;

  constructor(
    private readonly openBox: BoxOpener = (name, location) => HiveService.openBox(name, location),
    private readonly colorScheme: ColorSchemeSource = platformColorScheme,
  ) {
    super();
    makeObservable<this, 'apply'>(this, { theme: observableRef, apply: action });
  }

  /** Resolves once the stored choice is in force (the registry does not wait for it). */
  override async onInit(): Promise<void> {
    try {
      this.apply(await this.getSavedTheme());
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  override onClose(): void {
    this.box?.close().catch((error: unknown) => CrashReportUtils.recordError(error));
    this.box = undefined;
  }

  async getSavedTheme(): Promise<Theme> {
    // Absent, empty and unrecognised names all follow the system.
    return themeFromName((await this.themeBox()).get<unknown>(themeKey));
  }

  changeTheme(theme: Theme): void {
    this.apply(theme);
    this.themeBox()
      .then((box) => box.put(themeKey, theme))
      .catch((error: unknown) => CrashReportUtils.recordError(error));
  }

  private apply(theme: Theme): void {
    this.theme = this.resolve(theme);
  }

  // The system choice is read at this moment; a later platform switch counts from the next start or pick.
  private resolve(theme: Theme): AppThemeData {
    switch (theme) {
      case Theme.dark:
        return AppTheme.darkTheme;
      case Theme.light:
        return AppTheme.lightTheme;
      case Theme.system:
        return this.colorScheme.isDark() ? AppTheme.darkTheme : AppTheme.lightTheme;
    }
  }

  private async themeBox(): Promise<Box> {
    if (!this.box?.isOpen) this.box = await this.openBox(themeBoxName, 'app');
    return this.box;
  }
}

export const themeController = (): ThemeController => registry.find(ThemeController);

/** The theme data screens draw with; reading it inside an observer follows every change. */
export const currentTheme = (): AppThemeData => themeController().theme;
