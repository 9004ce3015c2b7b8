import { AppTranslation, shownLanguage, translate, tr, trArgs } from './app_translation';
import { bnBd } from './bn_bd';
import { enUs } from './en_us';

describe('the English table', () => {
  it('holds all 344 keys', () => {
    expect(Object.keys(enUs)).toHaveLength(344);
  });

  it.each([
    ['app_name', 'XeltoAI'],
    ['filter', 'Filters'],
    ['label_login', 'Log in'],
    ['by_company_formatted', 'By {}'],
    [
      'page_chat_cannot_change_model_for_existing_chat',
      "You can't change the model after a conversation starts.",
    ],
    ['page_settings_label_rate_us', 'Rate Us'],
    ['retry', 'Retry'],
    ['page_chat_message_not_sent', 'Not sent'],
    ['page_settings_label_custom_instructions', 'Custom instructions'],
    ['page_chat_label_model_settings', 'Model settings'],
  ])('%s reads "%s"', (key, text) => {
    expect(tr(key)).toBe(text);
  });
});

describe('trArgs', () => {
  it.each([
    ['a title', ['Green tea'], 'Options for Green tea'],
    // Replacement patterns in a user's title are kept as typed.
    ['a title with "$&"', ['Save $& more'], 'Options for Save $& more'],
    ['no value', [], 'Options for {}'],
  ])('fills the placeholder with %s', (_, args, text) => {
    expect(trArgs('label_options_for', args)).toBe(text);
  });

  it('ignores values beyond its placeholders and leaves a key without one as it is', () => {
    expect(trArgs('by_company_formatted', ['OpenAI', 'unused'])).toBe('By OpenAI');
    expect(trArgs('retry', ['unused'])).toBe('Retry');
  });
});

describe('translate', () => {
  it('shows an unknown key as itself', () => {
    expect(tr('no_such_key')).toBe('no_such_key');
  });

  it.each(Object.keys(bnBd))('never shows the Bengali text of %s under English', (key) => {
    expect(tr(key)).toBe(enUs[key]);
  });

  it('is English until a language is chosen, and offers Bengali nowhere', () => {
    expect(AppTranslation.locale).toEqual({ languageCode: 'en', countryCode: 'EN' });
    expect(tr('no_internet')).toBe('No internet connection');
    expect(AppTranslation.supportedLocales).toEqual([
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'es', countryCode: '' },
      { languageCode: 'de', countryCode: '' },
      { languageCode: 'ar', countryCode: '' },
      { languageCode: 'hi', countryCode: '' },
      { languageCode: 'zh', countryCode: 'CN' },
    ]);
  });

  it.each([
    ['a German locale', { languageCode: 'de', countryCode: 'CH' }, 'de'],
    ['a Chinese locale', { languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    ['a locale without a table', { languageCode: 'fr', countryCode: 'FR' }, 'en'],
    ['the default locale', { languageCode: 'en', countryCode: 'EN' }, 'en'],
  ])('shows %s in the language tagged %s', (_, locale, tag) => {
    AppTranslation.locale = locale;
    try {
      expect(shownLanguage().tag).toBe(tag);
    } finally {
      AppTranslation.locale = AppTranslation.defaultLocate;
    }
  });

  it("falls back to the English table for a key the current language's table lacks", () => {
    const tables = { en_US: { only_english: 'English text' }, de: { shared: 'geteilt' } };
    const german = { languageCode: 'de', countryCode: 'DE' };

    expect(translate('only_english', german, AppTranslation.defaultLocate, tables)).toBe('English text');
    expect(translate('shared', german, AppTranslation.defaultLocate, tables)).toBe('geteilt');
  });

  const tables = {
    // The first table of the language is the one step 2 consults.
    fr_FR: { only_language: 'same language', shared: 'language shared' },
    fr_CA: { only_exact: 'exact', shared: 'exact shared' },
    de_DE: { only_fallback_exact: 'fallback exact' },
    de: { only_fallback_language: 'fallback language' },
  };
  const current = { languageCode: 'fr', countryCode: 'CA' };
  const fallback = { languageCode: 'de', countryCode: 'DE' };

  it.each([
    ['only_exact', 'exact'],
    ['shared', 'exact shared'],
    ['only_language', 'same language'],
    ['only_fallback_exact', 'fallback exact'],
    ['only_fallback_language', 'fallback language'],
    ['missing', 'missing'],
  ])('looks %s up in order: exact table, same language, fallback, key', (key, text) => {
    expect(translate(key, current, fallback, tables)).toBe(text);
  });
});
