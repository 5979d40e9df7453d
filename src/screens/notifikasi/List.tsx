/*
 * Shows the notifications by handing `FilterListScreen` the filters, the page loader and the row
 * drawing; no list state is kept here.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { FilterListScreen } from '../../components/FilterListScreen';
import { NotificationRow } from '../../components/NotificationRow';
import { textValue } from '../../lib/values';
import type { TabParams } from '../../navigation/routes';
import { getNotifikasiPage, NOTIFIKASI_FILTERS, type NotificationItem } from '../../services/notifications';

/**
 * The route may come without parameters, hence the `?.` before the filter. An item whose id gives
 * an empty text is keyed by position, so the third row becomes `row-2` instead of sharing an empty
 * key.
 */
export default function NotifList() {
  const route = useRoute<RouteProp<TabParams, 'NotifList'>>();
  return (
    <FilterListScreen<NotificationItem>
      title="Notifikasi"
      id="notif"
      screenTestID="screen.NotifList"
      filters={NOTIFIKASI_FILTERS}
      routeFilter={route.params?.jenisNotifikasi}
      load={getNotifikasiPage}
      keyExtractor={(item, index) => textValue(item.id) || `row-${index}`}
      renderRow={(item) => <NotificationRow item={item} style={styles.card} testID="notif.list.row" />}
    />
  );
}

/**
 * `elevation` draws the shadow on Android, the `shadow*` values on iOS.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 6,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
