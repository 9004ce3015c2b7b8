import { bnBd } from './bn_bd';
import { enUs } from './en_us';

export type AppLocale = { languageCode: string; countryCode: string };

export const AppTranslation = {
  translationKeys: { en_US: enUs, bn_BD: bnBd } as Record<string, Record<string, string>>,
  enUsLocate: { languageCode: 'en', countryCode: 'EN' } as AppLocale,
  get defaultLocate(): AppLocale {
    return AppTranslation.enUsLocate;
  },
  get supportedLocales(): AppLocale[] {
    return [AppTranslation.enUsLocate];
  },
};

function tableFor(
  tables: Record<string, Record<string, string>>,
  locale: AppLocale,
  key: string,
): string | undefined {
  const exact = tables[`${locale.languageCode}_${locale.countryCode}`];
  if (exact && key in exact) return exact[key];
  const sameLanguage = Object.keys(tables).find((name) => name.split('_')[0] === locale.languageCode);
  if (sameLanguage && key in tables[sameLanguage]) return tables[sameLanguage][key];
  return undefined;
}

/** Looks a key up in the current locale, then the fallback locale; unknown keys show as themselves. */
export function translate(
  key: string,
  locale: AppLocale = AppTranslation.enUsLocate,
  fallback: AppLocale = AppTranslation.defaultLocate,
  tables: Record<string, Record<string, string>> = AppTranslation.translationKeys,
): string {
  const current = tableFor(tables, locale, key);
  if (current !== undefined) return current;
  const fallbackExact = tables[`${fallback.languageCode}_${fallback.countryCode}`];
  if (fallbackExact && key in fallbackExact) return fallbackExact[key];
  const fallbackLanguage = tables[fallback.languageCode];
  if (fallbackLanguage && key in fallbackLanguage) return fallbackLanguage[key];
  return key;
}

/** Shorthand used by screens: `tr('ok')`. */
export const tr = (key: string): string => translate(key);

/** A key's text with each `{}` filled in order: `trArgs('label_options_for', [title])`. */
export function trArgs(key: string, args: readonly string[]): string {
  let next = 0;
  return translate(key).replace(/\{\}/g, (placeholder) => args[next++] ?? placeholder);
}
