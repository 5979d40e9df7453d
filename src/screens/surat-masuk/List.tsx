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
import { getSuratMasukPage, SURAT_MASUK_FILTERS, textOf, type IncomingLetter } from '../../services/incomingLetters';
import { isTrue, sameValue } from '../../services/values';
import { openRoute, useScreenFocus } from '../navigation';
import { smListFocus } from './listRules';

const GRADIENTS = [COLOR.SUCCESS_GRADIEN, COLOR.DANGER_GRADIEN, COLOR.WARNING_GRADIEN, COLOR.INFO_GRADIEN, COLOR.PRIMARY_GRADIEN] as const;

interface Query {
  authkey: string;
  filter: number | null;
}

/** The row's three lines; an absent external sender leaves the blank after the institution. */
export function suratMasukRow(letter: IncomingLetter) {
  return {
    Title: textOf(letter.perihal),
    SubTitle: `${textOf(letter.pengirim_instansi_nama)} ${textOf(letter.pengirim_external)}`,
    Remark: `${textOf(letter.tanggal_surat)}\nDisposisi Terakhir : ${textOf(letter.disposisi_terakhir)}`,
  };
}

export default function SMList() {
  const route = useRoute();
  const [statusDisposisi, setStatusDisposisi] = useState<number | null>(null);
  const [userData, setUserData] = useState<UserData>({ admin_opd: false, pemroses_surat: 0 });
  const strip = useRef<FilterStripHandle>(null);
  const load = useCallback((q: Query, page: number) => getSuratMasukPage(q.authkey, page, q.filter), []);
  const list = usePagedList<IncomingLetter, Query>(load);

  const mayProcess = isTrue(userData.admin_opd) || sameValue(userData.pemroses_surat, 1);
  const filters: FilterButton[] = SURAT_MASUK_FILTERS.map((f, value) => ({
    value,
    label: f.label,
    colors: GRADIENTS[value] ?? COLOR.SUCCESS_GRADIEN,
    shown: value < 3 || mayProcess,
  }));

  useScreenFocus(({ fromBack }) => {
    const params = route.params as { statusDisposisi?: unknown } | undefined;
    const decision = smListFocus(statusDisposisi, fromBack, params?.statusDisposisi);
    if (!decision.reload) return;
    if (decision.filter !== null) strip.current?.scrollToFilter(decision.filter);
    void readSession().then((user) => {
      if (!user) return;
      setUserData(user);
      setStatusDisposisi(decision.filter);
      list.reset({ authkey: authkeyOf(user), filter: decision.filter });
    });
  });

  const gantiJenisDisposisi = (value: number) => {
    setStatusDisposisi(value);
    list.reset({ authkey: authkeyOf(userData), filter: value });
  };

  return (
    <View style={styles.root} testID="screen.SMList">
      <ScreenHeader title="Surat Masuk" style={styles.header}>
        <FilterStrip ref={strip} filters={filters} selected={statusDisposisi} onSelect={gantiJenisDisposisi} testID="sm.filters" />
      </ScreenHeader>
      <Sheet style={styles.sheet}>
        <PagedList
          list={list}
          // Rows of one letter may repeat across pages when the list shifts while paging.
          keyExtractor={(_letter, index) => String(index)}
          testID="sm.list"
          renderItem={({ item }) => (
            <Pressable onPress={() => openRoute('SMDetail', { smData: item })} testID="sm.list.row">
              <CardItem itemData={suratMasukRow(item)} />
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
