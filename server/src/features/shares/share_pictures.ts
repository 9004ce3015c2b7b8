import type { UrlSigner } from '../storage/index.js';
import type { SharedMessage } from './schemas.js';

export const SHARES_PATH = '/chat/v1/shares';

/** The snapshot's picture keys, each once, in the order they first appear: a picture's index is its place here. */
export function pictureKeys(messages: readonly SharedMessage[]): string[] {
  const keys = new Set<string>();
  for (const message of messages)
    for (const item of message.content) if (item.type === 'image' && item.imageUrl) keys.add(item.imageUrl);
  return [...keys];
}

const signedPath = (shareId: string, index: number) => `shares/${shareId}/pictures/${index}`;

/**
 * Short-lived addresses of a share's pictures, signed for the share and the picture's index: a
 * reader never learns the owner's object keys, and a revoked share's addresses stop working.
 */
export class SharePictureAddresses {
  constructor(
    private readonly signer: UrlSigner,
    private readonly ttlSeconds: number,
  ) {}

  /** The messages with every picture's key replaced by an address of this share. */
  withAddresses(shareId: string, messages: readonly SharedMessage[], origin: string): SharedMessage[] {
    const indexes = new Map(pictureKeys(messages).map((key, index) => [key, index]));
    const address = (key: string) => {
      const index = indexes.get(key) as number;
      const { expires, signature } = this.signer.sign('GET', signedPath(shareId, index), this.ttlSeconds);
      return `${origin}/api${SHARES_PATH}/${shareId}/pictures/${index}?expires=${expires}&signature=${signature}`;
    };
    return messages.map((message) => ({
      ...message,
      content: message.content.map((item) =>
        item.type === 'image' && item.imageUrl ? { ...item, imageUrl: address(item.imageUrl) } : item,
      ),
    }));
  }

  verify(shareId: string, index: number, expires: unknown, signature: unknown): boolean {
    return this.signer.verify('GET', signedPath(shareId, index), expires, signature);
  }
}
