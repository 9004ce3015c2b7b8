import { type ReactNode, useEffect, useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { AppPadding } from '@/app/core/theme/app_sizes';
import { NetworkImage } from '@/platform/network_image';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import { imageCacheIndex } from './cached_image/image_cache';

type Props = { url: string; errorWidget: ReactNode; style?: StyleProp<ImageStyle> };

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network picture covering its box, from the disk cache when it holds a current copy. */
export function AppCachedNetworkImage({ url, errorWidget, style }: Props) {
  const cacheKey = useCacheKey(url);
  const [load, setLoad] = useState<{ url: string; state: LoadState }>();
  // A new address starts loading afresh.
  const state = load?.url === url ? load.state : 'loading';
  if (state === 'failed') return <>{errorWidget}</>;
  return (
    <View style={[styles.fill, style]}>
      {cacheKey !== undefined && (
        <NetworkImage
          uri={url}
          cacheKey={cacheKey}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoad({ url, state: 'loaded' })}
          onError={() => setLoad({ url, state: 'failed' })}
        />
      )}
      {state === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.centred, { padding: AppPadding.contentSmall }]}>
          <ActivityIndicator accessibilityLabel={tr('label_loading')} />
        </View>
      )}
    </View>
  );
}

function useCacheKey(url: string): string | undefined {
  const [key, setKey] = useState<{ url: string; cacheKey: string }>();
  useEffect(() => {
    let current = true;
    imageCacheIndex()
      .then((index) => index.cacheKeyFor(url))
      .catch((error: unknown) => {
        // Without the index the picture is still cached, only without expiry.
        CrashReportUtils.recordError(error);
        return url;
      })
      .then((cacheKey) => current && setKey({ url, cacheKey }));
    return () => {
      current = false;
    };
  }, [url]);
  return key?.url === url ? key.cacheKey : undefined;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
