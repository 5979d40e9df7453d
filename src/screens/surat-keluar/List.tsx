import { useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CardItem } from '../../components/CardItem';
import { FilterStrip, type FilterButton, type FilterStripHandle } from '../../components/FilterStrip';
import { PagedList } from '../../components/PagedList';
import { ScreenHeader, Sheet } from '../../components/ScreenParts';
import { usePagedList } from '../../components/usePagedList';
import { COLOR } from '../../config/AppConfig';
import { authkeyOf, readSession, type UserData } from '../../config/session';
import { getSuratKeluarPage, SURAT_KELUAR_FILTERS, type OutgoingLetter } from '../../services/outgoingLetters';
import { isTrue, sameValue, textValue } from '../../services/values';
import { openRoute, useScreenFocus } from '../navigation';
import { skListFocus, stripTarget } from './listRules';

const GRADIENTS = [COLOR.SUCCESS_GRADIEN, COLOR.DANGER_GRADIEN, COLOR.INFO_GRADIEN] as const;

interface Query {
  authkey: string;
  filter: number | null;
}

export default function SKList() {
  const route = useRoute();
  const [statusApproval, setStatusApproval] = useState<number | null>(null);
  const [userData, setUserData] = useState<UserData>({ admin_opd: false, pemroses_surat: 0 });
  const strip = useRef<FilterStripHandle>(null);
  const load = useCallback((q: Query, page: number) => getSuratKeluarPage(q.authkey, page, q.filter), []);
  const list = usePagedList<OutgoingLetter, Query>(load);

  const mayProcess = isTrue(userData.admin_opd) || sameValue(userData.pemroses_surat, 1);
  const filters: FilterButton[] = SURAT_KELUAR_FILTERS.map((f, value) => ({
    value,
    label: f.label,
    colors: GRADIENTS[value] ?? COLOR.SUCCESS_GRADIEN,
    shown: value < 2 || mayProcess,
  }));

  useScreenFocus(({ fromBack }) => {
    const decision = skListFocus(statusApproval, fromBack, (route.params as { statusApproval?: unknown } | undefined)?.statusApproval);
    if (!decision.reload) return;
    strip.current?.scrollToFilter(stripTarget(decision.filter));
    void readSession().then((user) => {
      if (!user) return;
      setUserData(user);
      setStatusApproval(decision.filter);
      list.reset({ authkey: authkeyOf(user), filter: decision.filter });
    });
  });

  const gantiStatusApproval = (value: number) => {
    setStatusApproval(value);
    list.reset({ authkey: authkeyOf(userData), filter: value });
  };

  return (
    <View style={styles.root} testID="screen.SKList">
      <ScreenHeader title="Surat Keluar" style={styles.header}>
        <FilterStrip ref={strip} filters={filters} selected={statusApproval} onSelect={gantiStatusApproval} testID="sk.filters" />
      </ScreenHeader>
      <Sheet style={styles.sheet}>
        <PagedList
          list={list}
          keyExtractor={(_letter, index) => String(index)}
          testID="sk.list"
          renderItem={({ item }) => (
            <Pressable onPress={() => openRoute('SKDetail', { skData: item })} testID="sk.list.row">
              <CardItem
                itemData={{
                  Title: textValue(item.perihal),
                  SubTitle: textValue(item.tujuan),
                  Remark: `${textValue(item.no_surat)}\n${textValue(item.tanggal_surat)}`,
                }}
              />
            </Pressable>
          )}
        />
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.BACGROUND_SOFT },
  header: { paddingBottom: 74 },
  sheet: { marginTop: -60, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
});
