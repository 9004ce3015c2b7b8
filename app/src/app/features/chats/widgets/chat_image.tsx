import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRadius } from '@/app/core/theme/app_sizes';
import type { Content } from '@/domain/models/chat_message/chat_message';
import { FileUtils } from '@/utils/file_utils';
import { StringUtils } from '@/utils/string_utils';
import { UrlUtils } from '@/utils/url_utils';

type Props = { content: Content; width: number };

type Load = 'loading' | 'missing' | 'failed' | 'ready';

function Centred({ width, children }: { width: number; children: React.ReactNode }) {
  return <View style={[styles.centred, { width, height: width }]}>{children}</View>;
}

/** Width over height of a decoded picture; undefined while its size is unknown. */
function aspectRatioOf({ source }: ImageLoadEventData): number | undefined {
  return source.width > 0 && source.height > 0 ? source.width / source.height : undefined;
}

/** A picture the user attached on this device, by its local path, as tall as its own shape asks. */
function LocalImage({ path, width }: { path: string; width: number }) {
  const [load, setLoad] = useState<Load>('loading');
  // Square until the picture has told its size.
  const [aspectRatio, setAspectRatio] = useState<number | undefined>();
  useEffect(() => {
    let live = true;
    FileUtils.fileExists(path)
      .then((exists) => live && setLoad(exists ? 'ready' : 'missing'))
      .catch(() => live && setLoad('missing'));
    return () => {
      live = false;
    };
  }, [path]);
  if (load === 'loading')
    return (
      <Centred width={width}>
        <ActivityIndicator />
      </Centred>
    );
  if (load === 'missing')
    return (
      <Centred width={width}>
        <Text>File not found</Text>
      </Centred>
    );
  if (load === 'failed')
    return (
      <Centred width={width}>
        <Text>Could not load image from file</Text>
      </Centred>
    );
  return (
    <Image
      source={{ uri: path }}
      contentFit="cover"
      style={{ width, aspectRatio: aspectRatio ?? 1, borderRadius: AppRadius.medium }}
      onLoad={(event) => setAspectRatio(aspectRatioOf(event))}
      onError={() => setLoad('failed')}
    />
  );
}

/** The viewable address of a stored picture; object keys are not resolved until uploads exist. */
function viewableAddress(content: Content): string | undefined {
  const imageUrl = content.imageUrl ?? '';
  if (UrlUtils.isUrl(imageUrl)) return imageUrl;
  if (StringUtils.hasText(content.presignedUrl)) return content.presignedUrl;
  return undefined;
}

/** A stored picture, cached on disk under its "imageUrl" so a renewed address is not fetched again. */
function NetworkImage({ content, width }: Props) {
  const [load, setLoad] = useState<Load>('loading');
  const address = viewableAddress(content);
  if (!StringUtils.hasText(address) || load === 'failed') {
    return (
      <Centred width={width}>
        <Text>Error loading image</Text>
      </Centred>
    );
  }
  return (
    <View style={{ width, aspectRatio: 1 }}>
      <Image
        source={{ uri: address, cacheKey: content.imageUrl }}
        cachePolicy="disk"
        contentFit="cover"
        style={[StyleSheet.absoluteFill, { borderRadius: AppRadius.medium }]}
        onLoad={() => setLoad('ready')}
        onError={() => setLoad('failed')}
      />
      {load === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

/** A picture content: a local file first, else the stored picture, else nothing. */
export function ChatImage({ content, width }: Props) {
  if (StringUtils.hasText(content.imagePath)) return <LocalImage path={content.imagePath} width={width} />;
  if (StringUtils.hasText(content.imageUrl)) return <NetworkImage content={content} width={width} />;
  return null;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
