import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type NetworkImageProps = {
  uri: string;
  /** The disk cache's key for this picture; a new key fetches it afresh. */
  cacheKey: string;
  style?: StyleProp<ImageStyle>;
  onLoad: () => void;
  onError: () => void;
};

/** A picture from the network, kept in the platform's disk cache, scaled to cover its box. */
export function NetworkImage({ uri, cacheKey, style, onLoad, onError }: NetworkImageProps) {
  return (
    <Image
      source={{ uri, cacheKey }}
      cachePolicy="disk"
      contentFit="cover"
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
