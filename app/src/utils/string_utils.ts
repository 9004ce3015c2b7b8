export const StringUtils = {
  /** True for a present, non-empty text; no trimming. */
  hasText(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  },

  /**
   * Up to two letters for an avatar: "DeepSeek" gives "De" (one word keeps its
   * second letter as written), "Facebook\nLlama" gives "FL"; blank text gives "".
   */
  getInitials(text: string | null | undefined): string {
    const words = (text ?? '').trim().split(/\s+/).filter(StringUtils.hasText).slice(0, 2);
    if (words.length === 0) return '';
    const [first] = words;
    if (words.length === 1 && first.length > 1) return first[0].toUpperCase() + first[1];
    return words.map((word) => word[0].toUpperCase()).join('');
  },
};
