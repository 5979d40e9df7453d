import { createContext, memo, useCallback, useContext, useMemo, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItem,
  type ListRenderItemInfo,
  type ViewProps,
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

/** What the list's footer and empty panel show; they read it here, so that it changes nothing else. */
interface ListStatus {
  loading: boolean;
  failed: boolean;
  hasRows: boolean;
  retry: () => void;
}

const ListStatusContext = createContext<ListStatus>({
  loading: false,
  failed: false,
  hasRows: false,
  retry: () => undefined,
});

export function PagedList<Row>({ list, renderItem, keyExtractor, testID, header }: Props<Row>) {
  const listRef = useRef<FlatList<Row>>(null);
  const { entries, generation, loading, failed, retry, onEndReached, onMomentumScrollBegin } = list;
  const movement = useMemo(
    () => webScrollMovement({ onEndReached, onMomentumScrollBegin }),
    [onEndReached, onMomentumScrollBegin],
  );
  // A new list component is a new scroll node.
  const onScroll = useScrollInput(listRef, movement, generation);
  const status = useMemo(
    () => ({ loading, failed, hasRows: entries.length > 0, retry }),
    [loading, failed, entries.length, retry],
  );
  const drawCell = useCallback(
    (info: ListRenderItemInfo<Row>) => (
      <Cell info={info as ListRenderItemInfo<unknown>} draw={renderItem as ListRenderItem<unknown>} />
    ),
    [renderItem],
  );

  // The list is drawn again only when its rows or its handlers change. A page's request
  // going out or coming back alone changes only the footer: drawing the list again
  // redraws every cell in its window, which at 4x CPU made the task that starts the
  // request, the one that also draws a scroll step, longer than 50 ms.
  const flatList = useMemo(
    () => (
      <FlatList
        // A list component of its own for each new list. On the web a list first
        // laid out while hidden could keep measuring nothing, and never draw past
        // its first rows.
        key={generation}
        ref={listRef}
        data={entries}
        renderItem={drawCell}
        keyExtractor={keyExtractor}
        CellRendererComponent={CellFrame}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        onMomentumScrollBegin={onMomentumScrollBegin}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ListHeaderComponent={header}
        ListEmptyComponent={EmptyPanel}
        ListFooterComponent={Footer}
        style={FOCUS_CLEAR_OF_RAISED_BUTTON}
        contentContainerStyle={styles.content}
        // Small steps: at 4x CPU a batch of ten new rows took 60 to 150 ms on the web.
        windowSize={5}
        initialNumToRender={10}
        maxToRenderPerBatch={3}
        removeClippedSubviews={CLIPS_HIDDEN_ROWS}
        testID={testID}
      />
    ),
    [generation, entries, drawCell, keyExtractor, onEndReached, onMomentumScrollBegin, onScroll, header, testID],
  );
  return (
    <ListStatusContext.Provider value={status}>
      <View style={styles.frame} aria-busy={loading} testID={testID && `${testID}.frame`}>
        {flatList}
      </View>
    </ListStatusContext.Provider>
  );
}

/** Under the rows: the spinner while a page is on its way, "Coba Lagi" after a later page failed. */
function Footer() {
  const { loading, failed, hasRows, retry } = useContext(ListStatusContext);
  if (loading) return <Spinner />;
  return failed && hasRows ? <RetryButton onRetry={retry} /> : null;
}

/** With no rows: a failure never looks like an empty or a finished list, it says so and offers to try again. */
function EmptyPanel() {
  const { loading, failed, retry } = useContext(ListStatusContext);
  return failed && !loading ? <FailedPanel onRetry={retry} /> : null;
}

// The web's list draws every cell again whenever it moves its window; a row
// whose item is the same is skipped here, or each scroll step redrew them all.
const Cell = memo(
  function Cell({ info, draw }: { info: ListRenderItemInfo<unknown>; draw: ListRenderItem<unknown> }) {
    return draw(info);
  },
  (a, b) => a.info.item === b.info.item && a.info.index === b.info.index,
);

type CellProps = { info: ListRenderItemInfo<unknown>; draw: ListRenderItem<unknown> };

/**
 * Whether two drawings of a cell's contents draw the same: the same row drawn by the same function.
 * It runs for every cell at every scroll step, so it makes no arrays of its own.
 */
function drawsSame(a: CellRendererProps<unknown>['children'], b: CellRendererProps<unknown>['children']): boolean {
  const xs: readonly unknown[] | null = Array.isArray(a) ? a : null;
  const ys: readonly unknown[] | null = Array.isArray(b) ? b : null;
  const x = (xs ? xs[0] : a) as ReactElement<CellProps> | undefined;
  const y = (ys ? ys[0] : b) as ReactElement<CellProps> | undefined;
  if (x?.type !== y?.type || x?.props?.draw !== y?.props?.draw) return false;
  const n = restOf(xs);
  if (n !== restOf(ys)) return false;
  for (let i = 1; i <= n; i++) if (xs![i] !== ys![i]) return false;
  return true;
}

/** How many children follow the first one. */
const restOf = (children: readonly unknown[] | null) => (children ? Math.max(children.length - 1, 0) : 0);

// The frame around each cell. The list draws every cell's frame again whenever
// it moves its window, with a new focus handler each time on the web, though a
// cell whose row, place and drawing are the same needs nothing new: at 4x CPU
// those frames were most of the work of a scroll step. The handlers it keeps
// do the same for the same cell.
const CellFrame = memo(
  function CellFrame({ style, onLayout, onFocusCapture, children }: CellRendererProps<unknown>) {
    // The list's own frame takes the focus handler too, which View's types leave out.
    const frame = { style, onLayout, onFocusCapture } as ViewProps;
    return <View {...frame}>{children}</View>;
  },
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.cellKey === b.cellKey &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    drawsSame(a.children, b.children),
);

function Spinner() {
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
  frame: { flex: 1 },
  content: { paddingTop: 10, paddingBottom: RAISED_BUTTON_CLEARANCE },
  footer: { height: 120, alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', paddingVertical: 16 },
});
