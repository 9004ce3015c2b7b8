import { demoAiModelTile, homeAiModels } from '@/app/features/home/widgets/home_ai_models';

import { AppTheme, type AppThemeData } from './app_theme';
import { contrastRatio, minimumContrast, relativeLuminance } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    ['#FFFFFF', '#767676', 4.54],
    ['#FFFFFF', '#80D3FF', 1.66],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it('follows the WCAG luminance', () => {
    expect(relativeLuminance('#000000')).toBe(0);
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1, 10);
    expect(relativeLuminance('#FF0000')).toBeCloseTo(0.2126, 4);
  });

  it('takes only opaque colours', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.87)', '#FFFFFF')).toThrow();
  });
});

/** Every text or icon colour the app draws on a coloured fill, with that fill. */
function foregroundPairs(theme: AppThemeData): [string, string, string][] {
  const c = theme.colors;
  return [
    ['onPrimary on primary (buttons, send, avatars, bot initials)', c.onPrimary, c.primary],
    ['onPrimaryContainer on primaryContainer', c.onPrimaryContainer, c.primaryContainer],
    ['onSecondary on secondary', c.onSecondary, c.secondary],
    ['onSecondaryContainer on secondaryContainer', c.onSecondaryContainer, c.secondaryContainer],
    ['onTertiary on tertiary', c.onTertiary, c.tertiary],
    ['onTertiaryContainer on tertiaryContainer', c.onTertiaryContainer, c.tertiaryContainer],
    ['onError on error', c.onError, c.error],
    ['onErrorContainer on errorContainer', c.onErrorContainer, c.errorContainer],
    ['onSurface on surface', c.onSurface, c.surface],
    ['onSurfaceVariant on surfaceVariant', c.onSurfaceVariant, c.surfaceVariant],
    ['onBackground on background', c.onBackground, c.background],
    ['inverseOnSurface on inverseSurface', c.inverseOnSurface, c.inverseSurface],
    ['primary text on surface', c.primary, c.surface],
    ['app bar', theme.appBar.foregroundColor, theme.appBar.backgroundColor],
    ['raised button label', theme.buttons.raised.labelColor, theme.buttons.raised.backgroundColor],
    // Providers' brand marks are drawn white, as the brands do, above a caption that names them;
    // drawn letters are text and must read.
    ...[demoAiModelTile, ...homeAiModels.filter((tile) => !tile.iconAsset)].map(
      (tile): [string, string, string] => [`${tile.key} tile`, tile.foregroundColor, tile.backgroundColor],
    ),
  ];
}

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('the %s theme', (_, theme) => {
  it.each(foregroundPairs(theme))('%s reaches 4.5:1', (_pair, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimumContrast);
  });
});
