import { I18nManager } from 'react-native';

export interface LayoutDirection {
  /** Shows the app in `tag`'s language and direction. */
  apply(tag: string, rightToLeft: boolean): void;
}

const webConstants = I18nManager.getConstants();

/**
 * The page's `lang` and `dir`: the browser mirrors the layout and reads the texts in that language at
 * once. The web's `I18nManager` always answers left to right; it answers the page's direction here,
 * as a device's does after a reload, so components that ask it (Paper's texts) write the same way.
 */
export const platformLayoutDirection: LayoutDirection = {
  apply: (tag, rightToLeft) => {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = tag;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
    I18nManager.getConstants = () => ({ ...webConstants, isRTL: rightToLeft });
  },
};
