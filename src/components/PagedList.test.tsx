/*
 * Counts which rows are really drawn by logging ids from inside the row renderer, to guard the
 * list's skipping of unchanged cells.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PagedList } from './PagedList';

type Row = { id: string; title: string };

const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i + 1}`, title: `Surat ${i + 1}` }));

/**
 * Makes new handlers on every call, so the second render rebuilds the inner list too; unchanged
 * rows must then be skipped cell by cell.
 */
function listOf(entries: Row[]) {
  return {
    entries,
    loading: false,
    failed: false,
    retry: () => undefined,
    generation: 0,
    onEndReached: () => undefined,
    onMomentumScrollBegin: () => undefined,
  };
}

const keyOf = (row: Row) => row.id;

describe('the paged list', () => {
  it('draws a cell again when its row changes, and leaves the other cells as they were', () => {
    const drawn: string[] = [];
    const plain = ({ item }: { item: Row }) => {
      drawn.push(item.id);
      return <Text>{item.title}</Text>;
    };
    const first = rows(5);
    const view = render(<PagedList list={listOf(first)} renderItem={plain} keyExtractor={keyOf} />);
    expect(drawn).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);

    // A page more, and the second row replaced with a changed copy.
    drawn.length = 0;
    // The first five entries stay the very same objects, which is what the cells compare; only r2
    // is swapped for a new one, and r6 and r7 are added.
    const next = [...first, ...rows(7).slice(5)];
    next[1] = { id: 'r2', title: 'Surat 2 (dibaca)' };
    view.rerender(<PagedList list={listOf(next)} renderItem={plain} keyExtractor={keyOf} />);
    expect(drawn).toEqual(['r2', 'r6', 'r7']);
    expect(screen.getByText('Surat 2 (dibaca)')).toBeTruthy();
  });
});
