export const StringUtils = {
  /** True for a present, non-empty text; no trimming. */
  hasText(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  },
};
