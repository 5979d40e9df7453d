import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOR } from '../config/AppConfig';
import { authkeyOf, mayProcessLetters, readSession, type UserData } from '../config/session';
import { useScreenFocus } from '../navigation/navigation';
import { usePagedList } from '../queries/usePagedList';
import type { Outcome } from '../services/http';
import type { ListFilter } from '../services/paging';
import { FilterStrip, type FilterButton, type FilterStripHandle } from './FilterStrip';
import { listFocus } from './listFocus';
import { PagedList } from './PagedList';
import { ScreenHeader, Sheet } from './ScreenParts';

interface Props<Row> {
  title: string;
  /** Prefix of the screen's test ids: `${id}.filters`, `${id}.list`. */
  id: string;
  screenTestID: string;
  filters: readonly ListFilter[];
  /** The filter the route was opened with, as the route's parameters hold it. */
  routeFilter: unknown;
  load: (authkey: string, page: number, filter: number | null) => Promise<Outcome<Row[] | null>>;
  renderRow: (row: Row) => ReactElement;
  keyExtractor: (row: Row, index: number) => string;
}

interface Query {
  authkey: string;
  filter: number | null;
}

const NO_USER: UserData = { admin_opd: false, pemroses_surat: 0 };

/** A list screen with a filter strip over the shared paged list; the letter and notification lists are this. */
export function FilterListScreen<Row>(props: Props<Row>) {
  const { load: loadPage } = props;
  const [selected, setSelected] = useState<number | null>(null);
  const [userData, setUserData] = useState<UserData>(NO_USER);
  const strip = useRef<FilterStripHandle>(null);
  const load = useCallback((q: Query, page: number) => loadPage(q.authkey, page, q.filter), [loadPage]);
  const list = usePagedList<Row, Query>(load);

  const { reset } = list;

  useScreenFocus(({ fromBack }) => {
    const decision = listFocus(props.filters, selected, fromBack, props.routeFilter);
    if (!decision.reload) return;
    if (decision.strip !== null) strip.current?.scrollToFilter(decision.strip);
    void readSession().then((user) => {
      if (!user) return;
      setUserData(user);
      setSelected(decision.filter);
      reset({ authkey: authkeyOf(user), filter: decision.filter });
    });
  });

  const { title, filters, id, renderRow } = props;
  // The same function from one page to the next, so that the list's cells are not drawn again.
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow]);
  // Drawn again only when the filters or the user change, not with every page of rows.
  const header = useMemo(() => {
    const choose = (value: number) => {
      setSelected(value);
      reset({ authkey: authkeyOf(userData), filter: value });
    };
    const buttons: FilterButton[] = filters.map((f) => ({
      value: f.id,
      label: f.label,
      colors: f.colors,
      shown: !f.opdOnly || mayProcessLetters(userData),
    }));
    return (
      <ScreenHeader title={title} style={styles.header}>
        <FilterStrip ref={strip} filters={buttons} selected={selected} onSelect={choose} testID={`${id}.filters`} />
      </ScreenHeader>
    );
  }, [title, filters, id, userData, selected, reset]);

  return (
    <View style={styles.root} testID={props.screenTestID}>
      {header}
      <Sheet style={styles.sheet}>
        <PagedList list={list} keyExtractor={props.keyExtractor} testID={`${props.id}.list`} renderItem={renderItem} />
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.BACGROUND_SOFT },
  header: { paddingBottom: 74 },
  sheet: { marginTop: -60, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
});
