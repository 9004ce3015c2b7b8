import { action, makeObservable, observable } from 'mobx';

import { Controller } from '@/app/core/di/lifecycle';
import { registry } from '@/app/core/di/registry';
import type { BoxOpener } from '@/app/core/theme/theme_controller';
import { HiveService } from '@/data/local/hive/hive_service';
import type { Box } from '@/platform/box';
import { type DeviceLocaleSource, platformDeviceLocales } from '@/platform/device_locales';
import { type LayoutDirection, platformLayoutDirection } from '@/platform/layout_direction';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import {
  type AppLanguage,
  type AppLocale,
  AppTranslation,
  localeOfTable,
  offeredLanguageOf,
  shownLanguage,
} from './app_translation';

/** The user's language choice: the device's language, or one offered table by name. */
export type LanguageChoice = 'system' | string;

export const systemLanguage: LanguageChoice = 'system';

const localeBoxName = 'locale_box';
const localeKey = 'locale';

/** The choice stored under `name`; anything that names no offered table follows the device. */
export function languageChoiceFromName(name: unknown): LanguageChoice {
  return AppTranslation.languages.find((language) => language.table === name)?.table ?? systemLanguage;
}

/** The device's first language the app has a table for, else English. */
export function deviceLocaleOf(devices: DeviceLocaleSource): AppLocale {
  for (const device of devices.preferred()) {
    const locale = { languageCode: device.languageCode, countryCode: device.regionCode ?? '' };
    if (offeredLanguageOf(locale)) return locale;
  }
  return AppTranslation.defaultLocate;
}

/** The language in force for the whole app, following the user's stored choice or the device. */
export class LocaleController extends Controller {
  choice: LanguageChoice = systemLanguage;
  private box?: Box;
  private loading?: Promise<void>;

  constructor(
    private readonly openBox: BoxOpener = (name, location) => HiveService.openBox(name, location),
    private readonly devices: DeviceLocaleSource = platformDeviceLocales,
    private readonly direction: LayoutDirection = platformLayoutDirection,
  ) {
    super();
    makeObservable<this, 'apply'>(this, { choice: observable, apply: action });
  }

  /** The device's language until the stored choice has been read; later calls wait for the same read. */
  override onInit(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    this.apply(systemLanguage);
    try {
      this.apply(await this.getSavedLanguage());
    } catch (error) {
      CrashReportUtils.recordError(error);
    }
  }

  override onClose(): void {
    this.box?.close().catch((error: unknown) => CrashReportUtils.recordError(error));
    this.box = undefined;
  }

  /** The language the texts are shown in now. */
  get language(): AppLanguage {
    return shownLanguage();
  }

  async getSavedLanguage(): Promise<LanguageChoice> {
    return languageChoiceFromName((await this.localeBox()).get<unknown>(localeKey));
  }

  changeLanguage(choice: LanguageChoice): void {
    this.apply(choice);
    this.localeBox()
      .then((box) => box.put(localeKey, choice))
      .catch((error: unknown) => CrashReportUtils.recordError(error));
  }

  private apply(choice: LanguageChoice): void {
    this.choice = choice;
    AppTranslation.locale = this.resolve(choice);
    const shown = shownLanguage();
    this.direction.apply(shown.tag, shown.rightToLeft);
  }

  // The device's languages are read at this moment, like the theme's system choice.
  private resolve(choice: LanguageChoice): AppLocale {
    if (choice === systemLanguage) return deviceLocaleOf(this.devices);
    return localeOfTable(choice);
  }

  private async localeBox(): Promise<Box> {
    if (!this.box?.isOpen) this.box = await this.openBox(localeBoxName, 'app');
    return this.box;
  }
}

export const localeController = (): LocaleController => registry.find(LocaleController);
