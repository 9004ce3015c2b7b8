import type { ContentItem } from '../schemas.js';

/** The texts of a message's content, one per line. */
export function plainText(content: ContentItem[]): string {
  return content
    .map((c) => c.text ?? '')
    .filter(Boolean)
    .join('\n');
}
