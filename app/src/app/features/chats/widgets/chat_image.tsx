/*
 * Draws the picture of a chat message from a file on the device or from storage. ChatImage prefers
 * a local path, whose existence is checked before drawing; otherwise it takes the stored picture,
 * viewed at a full address, at a presigned one already held, or at one asked of resolveAddress, in
 * that order. While a check or an address is awaited, a spinner fills a square of the given width,
 * and a failure turns into a text. Existence checks and address requests that finish after their
 * input changed or the component unmounted are dropped.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { AppRadius } from '@/app/core/theme/app_sizes';
import type { Content } from '@/domain/models/chat_message/chat_message';
import { NetworkImage } from '@/platform/network_image';
import { FileUtils } from '@/utils/file_utils';
import { StringUtils } from '@/utils/string_utils';
import { UrlUtils } from '@/utils/url_utils';

/**
 * "missing" comes from the existence check before drawing, "failed" from the image itself, so each
 * can have its own text.
 */
type Load = 'loading' | 'missing' | 'failed' | 'ready';

/**
 * As high as it is wide, the same box a local picture takes before its size is known, so going
 * from spinner to picture moves nothing around it.
 */
function Centred({ width, children }: { width: number; children: React.ReactNode }) {
  return <View style={[styles.centred, { width, height: width }]}>{children}</View>;
}

/** Width over height of a decoded picture; undefined while its size is unknown. */
function aspectRatioOf({ source }: ImageLoadEventData): number | undefined {
  // Guards the division: 400 by 200 gives 2, while a height of 0 would give Infinity. On undefined
  // the caller falls back to a square.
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
        <Text>{tr('message_file_not_found')}</Text>
      </Centred>
    );
  if (load === 'failed')
    return (
      <Centred width={width}>
        <Text>{tr('message_image_not_loaded_from_file')}</Text>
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

/** Gives the address a stored picture is viewed at; undefined when there is none. */
export type ImageAddressResolver = (content: Content) => Promise<string | undefined>;

type Props = { content: Content; width: number; resolveAddress?: ImageAddressResolver };

/** The address known without asking: a full address, or one obtained before. */
function knownAddress(content: Content): string | undefined {
  const imageUrl = content.imageUrl ?? '';
  if (UrlUtils.isUrl(imageUrl)) return imageUrl;
  if (StringUtils.hasText(content.presignedUrl)) return content.presignedUrl;
  return undefined;
}

function useViewableAddress(content: Content, resolveAddress?: ImageAddressResolver) {
  const known = knownAddress(content);
  const [resolved, setResolved] = useState<{ content: Content; address?: string }>();
  const asking = known === undefined && resolveAddress !== undefined;
  // resolveAddress should keep its identity between renders: a new function each time would
  // discard the answer under way and ask again.
  useEffect(() => {
    if (!asking) return;
    let live = true;
    // A rejected request becomes an undefined address, which ends the wait and leads to the error
    // text instead of an endless spinner.
    resolveAddress(content)
      .catch(() => undefined)
      .then((address) => live && setResolved({ content, address }));
    return () => {
      live = false;
    };
  }, [asking, content, resolveAddress]);
  if (known !== undefined || !asking) return { resolving: false, address: known };
  // The answer is stored with the content it was asked for, so after a change of content the old
  // one no longer matches and the picture counts as resolving until the new one arrives. The
  // comparison is by identity: an equal but new Content object asks again.
  if (resolved?.content !== content) return { resolving: true, address: undefined };
  return { resolving: false, address: resolved.address };
}

/** A stored picture, cached on disk under its "imageUrl" so a renewed address is not fetched again. */
function StoredImage({ content, width, resolveAddress }: Props) {
  const [load, setLoad] = useState<{ address: string; state: Load }>();
  const { resolving, address } = useViewableAddress(content, resolveAddress);
  // The state counts for the address it was recorded under, so a renewed address starts again at
  // "loading" and is not blocked by the failure of the old one.
  const state = load && load.address === address ? load.state : 'loading';
  if (resolving) {
    return (
      <Centred width={width}>
        <ActivityIndicator />
      </Centred>
    );
  }
  if (!address || !StringUtils.hasText(address) || state === 'failed') {
    return (
      <Centred width={width}>
        <Text>{tr('message_image_loading_error')}</Text>
      </Centred>
    );
  }
  return (
    <View style={{ width, aspectRatio: 1 }}>
      <NetworkImage
        uri={address}
        cacheKey={content.imageUrl ?? address}
        style={[StyleSheet.absoluteFill, { borderRadius: AppRadius.medium }]}
        onLoad={() => setLoad({ address, state: 'ready' })}
        onError={() => setLoad({ address, state: 'failed' })}
      />
      {state === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

/** A picture content: a local file first, else the stored picture, else nothing. */
export function ChatImage({ content, width, resolveAddress }: Props) {
  if (StringUtils.hasText(content.imagePath)) return <LocalImage path={content.imagePath} width={width} />;
  if (StringUtils.hasText(content.imageUrl)) {
    return <StoredImage content={content} width={width} resolveAddress={resolveAddress} />;
  }
  return null;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
