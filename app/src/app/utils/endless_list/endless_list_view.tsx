import { FlashList } from '@shopify/flash-list';
import { type ComponentType, Fragment, type ReactElement, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { tr } from '@/app/core/translations/app_translation';
import { r } from '@/app/core/size/scaler';

import { EndTrigger } from './end_trigger';

type Props = {
  itemCount: number;
  itemBuilder: (position: number) => ReactElement;
  onLoadMore: () => void;
  isLoading: boolean;
  /** The last page asked for failed: scrolling back to the end asks again though the list did not grow. */
  loadMoreFailed?: boolean;
  /** Drawn after the last row. */
  footer?: ReactElement;
  /** Always vertical. */
  scrollDirection?: 'vertical';
  ItemSeparatorComponent?: ComponentType;
  testID?: string;
};

/** A virtualised vertical list that asks for the next page at its very end. */
export function EndlessListView({
  itemCount,
  itemBuilder,
  onLoadMore,
  isLoading,
  loadMoreFailed = false,
  footer,
  ItemSeparatorComponent,
  testID,
}: Props) {
  // Lives as long as the list: a fresh list element starts a fresh trigger.
  const [trigger] = useState(() => new EndTrigger());
  useEffect(() => {
    if (loadMoreFailed) trigger.rearm();
  }, [loadMoreFailed, trigger]);
  const positions = Array.from({ length: itemCount }, (_, position) => position);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const maxExtent = Math.max(0, nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height);
    if (trigger.shouldLoadMore({ offset: nativeEvent.contentOffset.y, maxExtent })) onLoadMore();
  };
  return (
    <View style={styles.fill}>
      <FlashList
        testID={testID}
        data={positions}
        keyExtractor={String}
        // FlashList reuses row components for other rows: keyed, each row starts with its own state.
        renderItem={({ item }) => <Fragment key={item}>{itemBuilder(item)}</Fragment>}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ItemSeparatorComponent={ItemSeparatorComponent}
        ListFooterComponent={footer}
      />
      {isLoading && <LoadingOverlay />}
    </View>
  );
}

function LoadingOverlay() {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [opacity]);
  return (
    <Animated.View pointerEvents="none" style={[styles.overlay, { opacity }]}>
      {/* Paper draws the ring a tenth of its size wide: 3 for 30. */}
      <ActivityIndicator size={r(30)} accessibilityLabel={tr('label_loading_more')} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', padding: 20 },
});
