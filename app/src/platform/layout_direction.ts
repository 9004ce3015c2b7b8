import { I18nManager } from 'react-native';

export interface LayoutDirection {
  /** Shows the app in `tag`'s language and direction. */
  apply(tag: string, rightToLeft: boolean): void;
}

/** React Native reads the direction once at start: a change shows after the app is reloaded. */
export const platformLayoutDirection: LayoutDirection = {
  apply: (_tag, rightToLeft) => {
    I18nManager.allowRTL(rightToLeft);
    if (I18nManager.isRTL !== rightToLeft) I18nManager.forceRTL(rightToLeft);
  },
};
