/** What a key press on the web's text field tells (a DOM keyboard event). */
export type KeyPress = {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
};

// 229: the key code a browser gives every key an input method is still composing.
const composingKeyCode = 229;

/**
 * Whether a key press on a physical keyboard sends the message: Enter does,
 * Shift+Enter starts a new line, and an Enter that ends an input method's
 * composition only confirms the characters.
 */
export function isSendKey({ key, shiftKey, isComposing, keyCode }: KeyPress): boolean {
  return key === 'Enter' && !shiftKey && !isComposing && keyCode !== composingKeyCode;
}
