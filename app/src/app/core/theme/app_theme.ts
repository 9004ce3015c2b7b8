import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

type TypescaleKey = Exclude<keyof MD3Theme['fonts'], 'default'>;

/** The 15 text styles, each with its colour, for `Text style={...}`. */
export type AppTextStyles = Record<TypescaleKey, TextStyle>;

export type AppBarColors = {
  backgroundColor: string;
  foregroundColor: string;
  titleStyle: TextStyle;
};

export type AppButtonColors = {
  raised: { backgroundColor: string; labelColor: string };
  text: { labelColor: string };
  outlined: { borderColor: string; labelColor: string };
  labelStyle: TextStyle;
};

/** Paper's theme plus what our own widgets read from it. */
export type AppThemeData = MD3Theme & {
  textStyles: AppTextStyles;
  appBar: AppBarColors;
  buttons: AppButtonColors;
  navigationTheme: NavigationTheme;
};

import { brandFillColor, seedColor } from './brand_colors';

export { brandFillColor, seedColor };

const fontSizes: Record<TypescaleKey, number> = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineLarge: 32,
  headlineMedium: 28,
  headlineSmall: 24,
  titleLarge: 24,
  titleMedium: 18,
  titleSmall: 14,
  bodyLarge: 18,
  bodyMedium: 16,
  bodySmall: 14,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 11,
};

const typescaleKeys = Object.keys(fontSizes) as TypescaleKey[];

function rgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function withOpacity(hex: string, opacity: number): string {
  return `rgba(${rgb(hex).join(', ')}, ${opacity})`;
}

/** `tint` laid over `base` at `amount`, as a solid colour (Paper's surfaces need solid ones). */
function tinted(base: string, tint: string, amount: number): string {
  const mixed = rgb(base).map((channel, i) => Math.round(channel + (rgb(tint)[i] - channel) * amount));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

type Palette = Omit<MD3Theme['colors'], 'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled'>;

function colorsOf(palette: Palette): MD3Theme['colors'] {
  const levels = [0.05, 0.08, 0.11, 0.12, 0.14].map((amount) =>
    tinted(palette.surface, palette.primary, amount),
  );
  return {
    ...palette,
    surfaceDisabled: withOpacity(palette.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(palette.onSurface, 0.38),
    elevation: {
      level0: 'transparent',
      level1: levels[0],
      level2: levels[1],
      level3: levels[2],
      level4: levels[3],
      level5: levels[4],
    },
  };
}

// Paper's text is left-aligned whatever the language: ours start where the language reads from.
const followsDirection = { textAlign: 'auto' } as const;

/** Our sizes at weight 400, keeping Paper's line-height ratio for each style. */
function fontsOf(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const fonts = { ...base, default: { ...base.default, ...followsDirection } };
  for (const key of typescaleKeys) {
    const paper = base[key];
    const fontSize = fontSizes[key];
    fonts[key] = {
      ...paper,
      ...followsDirection,
      fontSize,
      lineHeight: Math.round((fontSize * paper.lineHeight) / paper.fontSize),
      fontWeight: '400',
    };
  }
  return fonts;
}

function textStylesOf(fonts: MD3Theme['fonts'], bodyColor: string, otherColor: string): AppTextStyles {
  const styles = {} as AppTextStyles;
  for (const key of typescaleKeys) {
    const isBodyOrDisplay = key.startsWith('body') || key.startsWith('display');
    styles[key] = { ...fonts[key], color: isBodyOrDisplay ? bodyColor : otherColor };
  }
  return styles;
}

type Variant = {
  base: MD3Theme;
  navigationBase: NavigationTheme;
  palette: Palette;
  bodyColor: string;
  appBar: { backgroundColor: string; foregroundColor: string };
};

function buildTheme({ base, navigationBase, palette, bodyColor, appBar }: Variant): AppThemeData {
  const colors = colorsOf(palette);
  const fonts = fontsOf(base.fonts);
  const textStyles = textStylesOf(fonts, bodyColor, colors.onSurface);
  return {
    ...base,
    colors,
    fonts,
    textStyles,
    appBar: {
      ...appBar,
      titleStyle: { ...fonts.titleLarge, fontSize: 20, color: appBar.foregroundColor },
    },
    buttons: {
      raised: { backgroundColor: colors.primary, labelColor: colors.onPrimary },
      text: { labelColor: colors.primary },
      outlined: { borderColor: colors.primary, labelColor: colors.primary },
      labelStyle: { ...fonts.bodyMedium },
    },
    navigationTheme: {
      ...navigationBase,
      colors: {
        primary: colors.primary,
        background: colors.background,
        card: appBar.backgroundColor,
        text: colors.onSurface,
        border: colors.outlineVariant,
        notification: colors.error,
      },
    },
  };
}

const lightTheme = buildTheme({
  base: MD3LightTheme,
  navigationBase: NavigationLightTheme,
  bodyColor: withOpacity('#000000', 0.87),
  appBar: { backgroundColor: '#FEFEFE', foregroundColor: '#000000' },
  palette: {
    // The seed itself is too light under white text and icons.
    primary: brandFillColor,
    onPrimary: '#FFFFFF',
    primaryContainer: '#C6E7FF',
    onPrimaryContainer: '#001E2E',
    secondary: '#616161',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D2E5F5',
    onSecondaryContainer: '#0B1D29',
    tertiary: '#5F5A7D',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#E5DEFF',
    onTertiaryContainer: '#1B1736',
    error: '#B00020',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    surface: '#FEFEFE',
    onSurface: '#000000',
    surfaceVariant: '#DDE3EA',
    onSurfaceVariant: '#41484D',
    background: '#FFFFFF',
    onBackground: '#000000',
    outline: '#71787E',
    outlineVariant: '#C1C7CE',
    inverseSurface: '#2E3133',
    inverseOnSurface: '#EFF1F3',
    inversePrimary: '#80D3FF',
    shadow: MD3LightTheme.colors.shadow,
    scrim: MD3LightTheme.colors.scrim,
    backdrop: MD3LightTheme.colors.backdrop,
  },
});

const darkTheme = buildTheme({
  base: MD3DarkTheme,
  navigationBase: NavigationDarkTheme,
  bodyColor: withOpacity('#FFFFFF', 0.8),
  appBar: { backgroundColor: '#121212', foregroundColor: '#E0E0E0' },
  palette: {
    primary: '#80D3FF',
    onPrimary: '#025075',
    primaryContainer: '#004C6C',
    onPrimaryContainer: '#C6E7FF',
    secondary: '#999999',
    onSecondary: '#000000',
    secondaryContainer: '#364955',
    onSecondaryContainer: '#D2E5F5',
    tertiary: '#C9C1EA',
    onTertiary: '#312C4C',
    tertiaryContainer: '#474364',
    onTertiaryContainer: '#E5DEFF',
    error: '#CF6679',
    onError: '#1C1B1E',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    surface: '#121212',
    onSurface: '#E0E0E0',
    surfaceVariant: '#41484D',
    onSurfaceVariant: '#C1C7CE',
    background: '#121212',
    onBackground: '#FFFFFF',
    outline: '#8B9198',
    outlineVariant: '#41484D',
    inverseSurface: '#E0E0E0',
    inverseOnSurface: '#2E3133',
    inversePrimary: seedColor,
    shadow: MD3DarkTheme.colors.shadow,
    scrim: MD3DarkTheme.colors.scrim,
    backdrop: MD3DarkTheme.colors.backdrop,
  },
});

export const AppTheme = { lightTheme, darkTheme } as const;

/** The theme the root's Paper provider hands down (always one of ours). */
export const useAppTheme = (): AppThemeData => useTheme<AppThemeData>();

/** The navigator's colours for `theme` (kept on the theme, so its identity is stable). */
export const navigationTheme = (theme: AppThemeData): NavigationTheme => theme.navigationTheme;
