import Feather from '@expo/vector-icons/Feather';
import { useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FilterStrip, type FilterButton, type FilterStripHandle } from '../../components/FilterStrip';
import { DIAGONAL } from '../../components/gradient';
import { PagedList } from '../../components/PagedList';
import { ScreenHeader, Sheet } from '../../components/ScreenParts';
import { usePagedList } from '../../components/usePagedList';
import { COLOR } from '../../config/AppConfig';
import { authkeyOf, readSession, type UserData } from '../../config/session';
import { getNotifikasiPage, NOTIFIKASI_FILTERS, textOf, type NotificationItem } from '../../services/incomingLetters';
import { sameValue } from '../../services/values';
import { openRoute, useScreenFocus } from '../navigation';
import { notificationTarget, notifListFocus } from './listRules';

const GRADIENTS = [COLOR.SUCCESS_GRADIEN, COLOR.DANGER_GRADIEN, COLOR.WARNING_GRADIEN, COLOR.INFO_GRADIEN] as const;

const FILTERS: FilterButton[] = NOTIFIKASI_FILTERS.map((f, value) => ({
  value,
  label: f.label,
  colors: GRADIENTS[value] ?? COLOR.SUCCESS_GRADIEN,
  shown: true,
}));

interface Query {
  authkey: string;
  filter: number | null;
}

export default function NotifList() {
  const route = useRoute();
  const [jenisNotifikasi, setJenisNotifikasi] = useState<number | null>(null);
  const [userData, setUserData] = useState<UserData>({});
  const strip = useRef<FilterStripHandle>(null);
  const load = useCallback((q: Query, page: number) => getNotifikasiPage(q.authkey, page, q.filter), []);
  const list = usePagedList<NotificationItem, Query>(load);

  useScreenFocus(({ fromBack }) => {
    const params = route.params as { jenisNotifikasi?: unknown } | undefined;
    const filter = notifListFocus(jenisNotifikasi, fromBack, params?.jenisNotifikasi);
    if (filter !== null) strip.current?.scrollToFilter(filter);
    void readSession().then((user) => {
      if (!user) return;
      setUserData(user);
      setJenisNotifikasi(filter);
      list.reset({ authkey: authkeyOf(user), filter });
    });
  });

  const gantiJenisNotifikasi = (value: number) => {
    setJenisNotifikasi(value);
    list.reset({ authkey: authkeyOf(userData), filter: value });
  };

  return (
    <View style={styles.root} testID="screen.NotifList">
      <ScreenHeader title="Notifikasi" style={styles.header}>
        <FilterStrip ref={strip} filters={FILTERS} selected={jenisNotifikasi} onSelect={gantiJenisNotifikasi} testID="notif.filters" />
      </ScreenHeader>
      <Sheet style={styles.sheet}>
        <PagedList
          list={list}
          keyExtractor={(item, index) => textOf(item.id) || `row-${index}`}
          testID="notif.list"
          renderItem={({ item }) => <NotificationRow item={item} />}
        />
      </Sheet>
    </View>
  );
}

function NotificationRow({ item }: { item: NotificationItem }) {
  const incoming = sameValue(item.tipe, 1);
  const onPress = () => {
    const target = notificationTarget(item.tipe, item.ref_id);
    if (target) openRoute(target.route, target.params);
  };
  return (
    <View style={styles.card}>
      <Pressable onPress={onPress} style={styles.row} testID="notif.list.row">
        <LinearGradient colors={incoming ? COLOR.SUCCESS_GRADIEN : COLOR.PRIMARY_GRADIEN} {...DIAGONAL} style={styles.badge}>
          <Feather name={incoming ? 'file-text' : 'pen-tool'} size={16} color="#fff" testID={incoming ? 'notif.icon.surat' : 'notif.icon.pena'} />
        </LinearGradient>
        <View style={styles.text}>
          <Text style={styles.date}>{textOf(item.dibuat_pada)}</Text>
          <Text style={styles.message} numberOfLines={2}>
            {textOf(item.pesan)}
          </Text>
          <Text style={styles.sender}>{textOf(item.pengirim_name)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.BACGROUND_SOFT },
  header: { paddingBottom: 74 },
  sheet: { marginTop: -60, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 6,
    marginHorizontal: 10,
    marginVertical: 5,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', padding: 12 },
  badge: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 12 },
  date: { fontSize: 10, color: COLOR.FADED_TEXT },
  message: { fontSize: 13, color: COLOR.DEFAULT, marginVertical: 3 },
  sender: { fontSize: 11, color: COLOR.DEFAULT_TEXT },
});
