import { Platform } from 'react-native';

/**
 * The label of a tile whose picture screen readers skip. On the web the caption names the tile, so its
 * name is the text a user sees and says; phones read out every text of a pressable without a label.
 */
export function tileLabel(caption: string): string | undefined {
  return Platform.OS === 'web' ? undefined : caption;
}
