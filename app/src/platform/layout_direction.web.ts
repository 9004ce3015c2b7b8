export interface LayoutDirection {
  /** Shows the app in `tag`'s language and direction. */
  apply(tag: string, rightToLeft: boolean): void;
}

/** The page's `lang` and `dir`: the browser mirrors the layout and reads the texts in that language at once. */
export const platformLayoutDirection: LayoutDirection = {
  apply: (tag, rightToLeft) => {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = tag;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
};
