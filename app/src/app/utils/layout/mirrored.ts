import { isRightToLeft } from '@/app/core/translations/app_translation';

/** Flips a glyph that points along the reading direction (send, a "more" chevron) for right-to-left text. */
export const mirroredWhenRightToLeft = (): { transform: { scaleX: number }[] } | undefined =>
  isRightToLeft() ? { transform: [{ scaleX: -1 }] } : undefined;

// Spelled out whole: the web build keeps only the icons its code names.
const backIcons = {
  chevron: { leftToRight: 'chevron-left', rightToLeft: 'chevron-right' },
  arrow: { leftToRight: 'arrow-left', rightToLeft: 'arrow-right' },
} as const;

/** The name of an icon that points back, toward where reading starts. */
export const backIcon = (shape: keyof typeof backIcons): string =>
  backIcons[shape][isRightToLeft() ? 'rightToLeft' : 'leftToRight'];
