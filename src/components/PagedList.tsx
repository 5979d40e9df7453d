import { memo, useMemo, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type ListRenderItemInfo,
  type ViewStyle,
} from 'react-native';

import { COLOR } from '../config/AppConfig';
import { CLIPS_HIDDEN_ROWS, scrollRoomBelow, useScrollInput } from '../platform/listScroll';
import { failureText } from '../queries/failureText';
import { PAGED_LIST_TEXT, type PagedList as PagedListState } from '../queries/usePagedList';
import { GradientButton } from './GradientButton';
import { Notice } from './ScreenParts';
import { END_THRESHOLD, webScrollMovement } from './webScrollMovement';

/** Room below a tab screen's last content, so the raised dashboard button covers none of it. */
export const RAISED_BUTTON_CLEARANCE = 72;

/**
 * For a tab screen's scroller: on the web, a control reached by Tab is
 * scrolled clear of the raised button too, not just inside the scroller.
 */
export const FOCUS_CLEAR_OF_RAISED_BUTTON: ViewStyle = scrollRoomBelow(RAISED_BUTTON_CLEARANCE);

interface Props<Row> {
  list: Pick<
    PagedListState<Row, unknown>,
    'entries' | 'loading' | 'failed' | 'retry' | 'generation' | 'onEndReached' | 'onMomentumScrollBegin'
  >;
  /** Draws a row from its item and index alone: a drawn row is drawn again only when its item changes. */
  renderItem: ListRenderItem<Row>;
  keyExtractor: (row: Row, index: number) => string;
  testID?: string;
  header?: ReactElement;
}

export function PagedList<Row>({ list, renderItem, keyExtractor, testID, header }: Props<Row>) {
  const listRef = useRef<FlatList<Row>>(null);
  const { onEndReached, onMomentumScrollBegin } = list;
  const movement = useMemo(
    () => webScrollMovement({ onEndReached, onMomentumScrollBegin }),
    [onEndReached, onMomentumScrollBegin],
  );

  // A new list component is a new scroll node.
  const onScroll = useScrollInput(listRef, movement, list.generation);
  return (
    <FlatList
      // A list component of its own for each new list. On the web a list first
      // laid out while hidden could keep measuring nothing, and never draw past
      // its first rows.
      key={list.generation}
      ref={listRef}
      data={list.entries}
      renderItem={(info) => (
        <Cell info={info as ListRenderItemInfo<unknown>} draw={renderItem as ListRenderItem<unknown>} />
      )}
      keyExtractor={keyExtractor}
      onEndReached={list.onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onMomentumScrollBegin={list.onMomentumScrollBegin}
      onScroll={onScroll}
      scrollEventThrottle={100}
      ListHeaderComponent={header}
      // A failure never looks like an empty or a finished list: it says so and offers to try again.
      ListEmptyComponent={list.failed && !list.loading ? <FailedPanel onRetry={list.retry} /> : null}
      ListFooterComponent={
        list.loading ? <Footer /> : list.failed && list.entries.length > 0 ? <RetryButton onRetry={list.retry} /> : null
      }
      aria-busy={list.loading}
      style={FOCUS_CLEAR_OF_RAISED_BUTTON}
      contentContainerStyle={styles.content}
      // Small steps: at 4x CPU a batch of ten new rows took 60 to 150 ms on the web.
      windowSize={5}
      initialNumToRender={10}
      maxToRenderPerBatch={3}
      removeClippedSubviews={CLIPS_HIDDEN_ROWS}
      testID={testID}
    />
  );
}

// The web's list draws every cell again whenever it moves its window; a row
// whose item is the same is skipped here, or each scroll step redrew them all.
const Cell = memo(
  function Cell({ info, draw }: { info: ListRenderItemInfo<unknown>; draw: ListRenderItem<unknown> }) {
    return draw(info);
  },
  (a, b) => a.info.item === b.info.item && a.info.index === b.info.index,
);

function Footer() {
  return (
    <View style={styles.footer} testID="list.loading">
      <ActivityIndicator size="large" color="#0948c5" aria-label="Memuat data" />
    </View>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.retry}>
      <GradientButton
        title={PAGED_LIST_TEXT.retry}
        icon="refresh-cw"
        colors={COLOR.PRIMARY_GRADIEN}
        onPress={onRetry}
        testID="list.retry"
      />
    </View>
  );
}

function FailedPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="list.failed">
      <Notice>{failureText('pagePanel')}</Notice>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: RAISED_BUTTON_CLEARANCE },
  footer: { height: 120, alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', paddingVertical: 16 },
});
