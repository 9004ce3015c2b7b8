import { observable, runInAction } from 'mobx';

import { ar } from './ar';
import { bnBd } from './bn_bd';
import { de } from './de';
import { enUs } from './en_us';
import { es } from './es';
import { hi } from './hi';
import { zhCn } from './zh_cn';

export type AppLocale = { languageCode: string; countryCode: string };

/** A language the app offers, with the table that holds its texts. */
export type AppLanguage = {
  /** The table's name in `AppTranslation.translationKeys`. */
  table: string;
  /** The BCP 47 tag of the page's `lang` and of dates and numbers. */
  tag: string;
  /** The language's own name for itself, the same whatever language is shown. */
  name: string;
  rightToLeft: boolean;
};

const enUsLocate: AppLocale = { languageCode: 'en', countryCode: 'EN' };

const english: AppLanguage = { table: 'en_US', tag: 'en', name: 'English', rightToLeft: false };

/** In the order the choices are offered. */
const languages: readonly AppLanguage[] = [
  english,
  { table: 'es', tag: 'es', name: 'Español', rightToLeft: false },
  { table: 'de', tag: 'de', name: 'Deutsch', rightToLeft: false },
  { table: 'ar', tag: 'ar', name: 'العربية', rightToLeft: true },
  { table: 'hi', tag: 'hi', name: 'हिन्दी', rightToLeft: false },
  { table: 'zh_CN', tag: 'zh-CN', name: '简体中文', rightToLeft: false },
];

// Observable, so every screen that looked a text up redraws when the language changes.
const current = observable.box<AppLocale>(enUsLocate, { deep: false });

export const AppTranslation = {
  translationKeys: { en_US: enUs, bn_BD: bnBd, es, de, ar, hi, zh_CN: zhCn } as Record<
    string,
    Record<string, string>
  >,
  enUsLocate,
  get defaultLocate(): AppLocale {
    return enUsLocate;
  },
  /** The languages a user can choose; Bengali is only a partial table and is not offered. */
  languages,
  get supportedLocales(): AppLocale[] {
    return languages.map((language) => localeOfTable(language.table));
  },
  /** The locale texts are looked up in. */
  get locale(): AppLocale {
    return current.get();
  },
  set locale(locale: AppLocale) {
    runInAction(() => current.set(locale));
  },
};

/** The locale a table's name stands for: "zh_CN" is Chinese in China, "de" German anywhere. */
export function localeOfTable(table: string): AppLocale {
  const [languageCode, countryCode = ''] = table.split('_');
  return { languageCode, countryCode };
}

/** The offered language whose table a locale's texts come from, when there is one. */
export function offeredLanguageOf(locale: AppLocale): AppLanguage | undefined {
  const exact = `${locale.languageCode}_${locale.countryCode}`;
  return (
    languages.find((language) => language.table === exact) ??
    languages.find((language) => localeOfTable(language.table).languageCode === locale.languageCode)
  );
}

/** The language the texts are shown in: English unless another offered table serves the locale. */
export const shownLanguage = (): AppLanguage => offeredLanguageOf(AppTranslation.locale) ?? english;

function firstTableOfLanguage(
  tables: Record<string, Record<string, string>>,
  languageCode: string,
): Record<string, string> | undefined {
  const name = Object.keys(tables).find((table) => table.split('_')[0] === languageCode);
  return name === undefined ? undefined : tables[name];
}

function tableFor(
  tables: Record<string, Record<string, string>>,
  locale: AppLocale,
  key: string,
): string | undefined {
  const exact = tables[`${locale.languageCode}_${locale.countryCode}`];
  if (exact && key in exact) return exact[key];
  const sameLanguage = firstTableOfLanguage(tables, locale.languageCode);
  if (sameLanguage && key in sameLanguage) return sameLanguage[key];
  return undefined;
}

/**
 * Looks a key up in the current locale, then the fallback locale; unknown keys show as themselves.
 * The fallback's language also reaches its first table ("en_US" for "en_EN"), so a text not yet
 * translated shows in English rather than as its key.
 */
export function translate(
  key: string,
  locale: AppLocale = AppTranslation.locale,
  fallback: AppLocale = AppTranslation.defaultLocate,
  tables: Record<string, Record<string, string>> = AppTranslation.translationKeys,
): string {
  const currentText = tableFor(tables, locale, key);
  if (currentText !== undefined) return currentText;
  const fallbackExact = tables[`${fallback.languageCode}_${fallback.countryCode}`];
  if (fallbackExact && key in fallbackExact) return fallbackExact[key];
  const fallbackLanguage = tables[fallback.languageCode];
  if (fallbackLanguage && key in fallbackLanguage) return fallbackLanguage[key];
  const fallbackFirst = firstTableOfLanguage(tables, fallback.languageCode);
  if (fallbackFirst && key in fallbackFirst) return fallbackFirst[key];
  return key;
}

/** Shorthand used by screens: `tr('ok')`. */
export const tr = (key: string): string => translate(key);

/** A key's text with each `{}` filled in order: `trArgs('label_options_for', [title])`. */
export function trArgs(key: string, args: readonly string[]): string {
  let next = 0;
  return translate(key).replace(/\{\}/g, (placeholder) => args[next++] ?? placeholder);
}

/** Whether the language shown reads right to left: rows, paddings and arrows mirror then. */
export const isRightToLeft = (): boolean => shownLanguage().rightToLeft;
