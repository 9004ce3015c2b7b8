import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { h, w } from '@/app/core/size/scaler';
import { tr } from '@/app/core/translations/app_translation';
import type { MoreStatus, PagedListState } from '@/app/utils/paged_list';
import { StringUtils } from '@/utils/string_utils';

import { EndlessListView } from './endless_list_view';

type FailedMore = Extract<MoreStatus, { kind: 'failed' }>;

type Props = {
  list: PagedListState;
  itemBuilder: (position: number) => ReactElement;
  onLoadMore: () => void;
  /** Asks again for the page that failed, first or further. */
  onRetry: () => void;
  /** Drawn under "No content" when the list is truly empty. */
  emptyAction?: ReactNode;
  testID?: string;
};

function RetryButton({ onRetry, retrying = false }: { onRetry: () => void; retrying?: boolean }) {
  return (
    <Button mode="text" onPress={onRetry} loading={retrying} disabled={retrying}>
      {tr('retry')}
    </Button>
  );
}

/**
 * The end of a list whose next page failed: the failure's text and a way to ask again. It stays
 * while the page is asked for again, so the list keeps its length until the rows arrive.
 */
function LoadMoreFailedRow({ failure, onRetry }: { failure: FailedMore; onRetry: () => void }) {
  return (
    <View
      testID="load-more-failed"
      style={[styles.failedRow, { paddingHorizontal: w(16), paddingVertical: h(8) }]}
    >
      {StringUtils.hasText(failure.message) && <Text style={styles.failedText}>{failure.message}</Text>}
      <RetryButton onRetry={onRetry} retrying={failure.retrying} />
    </View>
  );
}

/** A paged list by its state: loading, the failure of its first page, "No content", or its rows. */
export const PagedListView = observer(function PagedListView({
  list,
  itemBuilder,
  onLoadMore,
  onRetry,
  emptyAction,
  testID,
}: Props) {
  const { status, more } = list;
  switch (status.kind) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={tr('label_loading')} />
        </View>
      );
    case 'error':
      return (
        <View style={styles.centre}>
          <Text testID="paged-list-error">{status.message ?? ''}</Text>
          <RetryButton onRetry={onRetry} />
        </View>
      );
    case 'empty':
      return (
        <View style={styles.centre}>
          <Text>{tr('no_content')}</Text>
          {emptyAction}
        </View>
      );
    case 'success':
      return (
        <EndlessListView
          testID={testID}
          itemCount={list.items.length}
          itemBuilder={itemBuilder}
          isLoading={more.kind === 'loading'}
          loadMoreFailed={more.kind === 'failed' && !more.retrying}
          footer={more.kind === 'failed' ? <LoadMoreFailedRow failure={more} onRetry={onRetry} /> : undefined}
          onLoadMore={onLoadMore}
        />
      );
  }
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedRow: { flexDirection: 'row', alignItems: 'center' },
  failedText: { flex: 1 },
});
