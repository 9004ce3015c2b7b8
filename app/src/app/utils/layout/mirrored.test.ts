import { AppTranslation } from '@/app/core/translations/app_translation';

import { backIcon, mirroredWhenRightToLeft } from './mirrored';

afterEach(() => {
  AppTranslation.locale = AppTranslation.defaultLocate;
});

describe('mirrored glyphs', () => {
  it.each([
    ['English', { languageCode: 'en', countryCode: 'US' }, 'chevron-left', 'arrow-left', undefined],
    ['Hindi', { languageCode: 'hi', countryCode: 'IN' }, 'chevron-left', 'arrow-left', undefined],
    ['Arabic', { languageCode: 'ar', countryCode: 'EG' }, 'chevron-right', 'arrow-right', [{ scaleX: -1 }]],
  ])('in %s point back with %s and %s', (_, locale, chevron, arrow, transform) => {
    AppTranslation.locale = locale;

    expect(backIcon('chevron')).toBe(chevron);
    expect(backIcon('arrow')).toBe(arrow);
    expect(mirroredWhenRightToLeft()?.transform).toEqual(transform);
  });
});
