export const UrlUtils = {
  /** A full web address, as opposed to a storage object key. */
  isUrl(text: string): boolean {
    return text.startsWith('http://') || text.startsWith('https://');
  },
};
