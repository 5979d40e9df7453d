import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { phoneLabel } from '../../components/a11y';
import { CardItem, cardItemLabel, type CardItemData } from '../../components/CardItem';
import { PagedList } from '../../components/PagedList';
import { ScreenHeader, Sheet } from '../../components/ScreenParts';
import { COLOR } from '../../config/AppConfig';
import { authkeyOf, readSession, type UserData } from '../../config/session';
import { textValue } from '../../lib/values';
import { openRoute, useScreenFocus } from '../../navigation/navigation';
import { usePagedList } from '../../queries/usePagedList';
import { getAgendaPage, type AgendaItem } from '../../services/agenda';
import { startDay } from './agendaRules';
import { MonthCalendar } from './MonthCalendar';
interface Query {
  authkey: string;
  day: string;
}

/** AGList: a month calendar and, under it, the selected day's activities page by page. */
export default function AGList() {
  const [userData, setUserData] = useState<UserData>({});
  const [initialDate, setInitialDate] = useState(() => startDay(new Date()));
  const [selectedDate, setSelectedDate] = useState(initialDate);
  // The focus reads the session before it loads; the day it loads is the one selected by then.
  // None until the list is first shown, which takes the phone's date at that moment.
  const day = useRef<string | null>(null);
  const load = useCallback((q: Query, page: number) => getAgendaPage(q.authkey, page, q.day), []);
  const list = usePagedList<AgendaItem, Query>(load, { onFailure: 'log' });

  useScreenFocus(() => {
    if (day.current === null) {
      const today = startDay(new Date());
      day.current = today;
      setInitialDate(today);
      setSelectedDate(today);
    }
    void readSession().then((user) => {
      if (!user || day.current === null) return;
      setUserData(user);
      list.reset({ authkey: authkeyOf(user), day: day.current });
    });
  });

  const gantiTanggal = (pressed: string) => {
    if (list.loading) return;
    day.current = pressed;
    setSelectedDate(pressed);
    list.reset({ authkey: authkeyOf(userData), day: pressed });
  };

  const markedDates = {
    [selectedDate]: { selected: true, selectedColor: COLOR.SUCCESS, accessibilityLabel: 'dipilih' },
  };

  const calendar = (
    <MonthCalendar
      initialDate={initialDate}
      markedDates={markedDates}
      onDayPress={gantiTanggal}
      style={styles.calendar}
      testID="ag.calendar"
    />
  );

  return (
    <View style={styles.root} testID="screen.AGList">
      <ScreenHeader title="Agenda & Kegiatan" />
      <Sheet style={styles.sheet}>
        <PagedList
          list={list}
          header={calendar}
          keyExtractor={(_entry, index) => String(index)}
          testID="ag.list"
          renderItem={({ item }) => {
            const row: CardItemData = {
              Title: textValue(item.deskripsi),
              SubTitle: textValue(item.judul),
              Remark: `${textValue(item.lokasi)}\n${textValue(item.waktu_deskripsi)}`,
            };
            return (
              <Pressable
                onPress={() => openRoute('AGDetail', { agendaID: item.id })}
                style={styles.row}
                accessibilityRole="button"
                accessibilityLabel={phoneLabel(cardItemLabel(row))}
                testID="ag.list.row"
              >
                <CardItem itemData={row} />
              </Pressable>
            );
          }}
        />
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.DEFAULT },
  sheet: { backgroundColor: '#fff', overflow: 'hidden' },
  calendar: { marginHorizontal: 2, marginBottom: 6 },
  row: { backgroundColor: COLOR.BACGROUND_SOFT },
});
