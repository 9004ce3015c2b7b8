import { isRightToLeft } from '@/app/core/translations/app_translation';

/** Flips a glyph that points along the reading direction (send, a "more" chevron) for right-to-left text. */
export const mirroredWhenRightToLeft = (): { transform: { scaleX: number }[] } | undefined =>
  isRightToLeft() ? { transform: [{ scaleX: -1 }] } : undefined;

/** The name of an icon that points back, toward where reading starts. */
export const backIcon = (name: 'chevron' | 'arrow'): string =>
  `${name}-${isRightToLeft() ? 'right' : 'left'}`;
