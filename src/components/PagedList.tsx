import { useEffect, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { COLOR } from '../config/AppConfig';
import { GradientButton } from './GradientButton';
import { Notice } from './ScreenParts';
import { PAGED_LIST_TEXT, type PagedList as PagedListState } from './usePagedList';

/** Room below a tab screen's last content, so the raised dashboard button covers none of it. */
export const RAISED_BUTTON_CLEARANCE = 72;

/**
 * For a tab screen's scroller: on the web, a control reached by Tab is
 * scrolled clear of the raised button too, not just inside the scroller.
 */
export const FOCUS_CLEAR_OF_RAISED_BUTTON: ViewStyle =
  Platform.OS === 'web' ? ({ scrollPaddingBottom: RAISED_BUTTON_CLEARANCE } as ViewStyle) : {};

interface Props<Row> {
  list: Pick<
    PagedListState<Row, unknown>,
    'entries' | 'loading' | 'failed' | 'retry' | 'generation' | 'onEndReached' | 'onMomentumScrollBegin'
  >;
  renderItem: ListRenderItem<Row>;
  keyExtractor: (row: Row, index: number) => string;
  testID?: string;
  header?: ReactElement;
}

// The browser reports no scroll momentum, so a scroll after a pause of this
// length counts as a new movement there.
const WEB_MOVEMENT_GAP_MS = 250;
const END_THRESHOLD = 0.5;

export function PagedList<Row>({ list, renderItem, keyExtractor, testID, header }: Props<Row>) {
  const lastScrollAt = useRef(0);
  const listRef = useRef<FlatList<Row>>(null);
  const latest = useRef(list);
  useEffect(() => {
    latest.current = list;
  });

  // At the very end a wheel or a swipe scrolls nothing, so the browser sends no
  // scroll event, where a phone would still report the drag. Without this, a
  // movement that ended at the end while a page was on its way left the list
  // stuck there: the gesture itself counts as the new movement.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (
      listRef.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (!node) return;
    const onGesture = () => {
      // Anywhere else the scroll events that follow do the work.
      const atBottom = node.clientHeight > 0 && node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
      if (!atBottom) return;
      const now = Date.now();
      const fresh = now - lastScrollAt.current > WEB_MOVEMENT_GAP_MS;
      lastScrollAt.current = now;
      if (!fresh) return;
      latest.current.onMomentumScrollBegin();
      latest.current.onEndReached();
    };
    node.addEventListener('wheel', onGesture, { passive: true });
    node.addEventListener('touchmove', onGesture, { passive: true });
    return () => {
      node.removeEventListener('wheel', onGesture);
      node.removeEventListener('touchmove', onGesture);
    };
    // A new list component is a new scroll node.
  }, [list.generation]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const now = Date.now();
    if (now - lastScrollAt.current > WEB_MOVEMENT_GAP_MS) list.onMomentumScrollBegin();
    lastScrollAt.current = now;
    // On the web the list's own end check misses a scroll that comes right after a
    // page is drawn (its sizes are not measured yet), and then stays quiet at that
    // end; the scroll event carries the real sizes. The hook keeps it to one page per movement.
    const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (layoutMeasurement.height > 0 && fromEnd < layoutMeasurement.height * END_THRESHOLD) list.onEndReached();
  };
  return (
    <FlatList
      // A list component of its own for each new list. On the web a list first
      // laid out inside a hidden tab (the tabs are not lazy) could keep
      // measuring nothing, and never draw past its first rows.
      key={list.generation}
      ref={listRef}
      data={list.entries}
      renderItem={renderItem}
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
      windowSize={7}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      removeClippedSubviews={Platform.OS === 'android'}
      testID={testID}
    />
  );
}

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
      <Notice>{PAGED_LIST_TEXT.failedPanel}</Notice>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 10, paddingBottom: RAISED_BUTTON_CLEARANCE },
  footer: { height: 120, alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', paddingVertical: 16 },
});
