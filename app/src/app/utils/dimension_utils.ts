/** The widest a form column grows, so tablets and the web keep a readable line length. */
export const maxContentWidth = 500;

export const DimensionUtils = {
  getSafeScreenWidth(screenWidth: number): number {
    return Math.min(screenWidth, maxContentWidth);
  },
};
