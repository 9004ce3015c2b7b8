import { Appearance } from 'react-native';

export interface ColorSchemeSource {
  /** Whether the platform is in dark mode right now. */
  isDark(): boolean;
}

export const platformColorScheme: ColorSchemeSource = {
  isDark: () => Appearance.getColorScheme() === 'dark',
};
