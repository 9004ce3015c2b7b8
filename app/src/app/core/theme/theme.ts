/** The user's colour-scheme choice; each value is also its stored name. */
export const Theme = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;

export type Theme = (typeof Theme)[keyof typeof Theme];

/** In the order the choices are offered. */
export const allThemes: readonly Theme[] = [Theme.system, Theme.light, Theme.dark];

/** The choice stored under `name`; anything unrecognised follows the system. */
export function themeFromName(name: unknown): Theme {
  return allThemes.find((theme) => theme === name) ?? Theme.system;
}
