/** The widest a form column grows, so tablets and the web keep a readable line length. */
export const maxContentWidth = 500;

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
