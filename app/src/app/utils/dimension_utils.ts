/** The widest a form column grows, so tablets and the web keep a readable line length. */
export const maxContentWidth = 500;

/** The widest a column of running text grows: the conversation, long lists and terms. */
export const maxColumnWidth = 768;

/** From this window width on, the layout is a desktop one: mouse and keyboard come first. */
const wideScreenMinWidth = 1024;

export const DimensionUtils = {
  isWideScreen(windowWidth: number): boolean {
    return windowWidth >= wideScreenMinWidth;
  },

  getSafeScreenWidth(screenWidth: number): number {
    return Math.min(screenWidth, maxContentWidth);
  },
};
