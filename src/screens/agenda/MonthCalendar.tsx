import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatTanggal } from '../../lib/dates';
import { AgendaCalendarDay, AgendaCalendarHeader } from './CalendarParts';
import { addMonths, dayLabel, monthOf, monthTitle, monthWeeks } from './monthGrid';

export interface DayMarking {
  selected?: boolean;
  selectedColor?: string;
  /** What a screen reader adds to the day's own label. */
  accessibilityLabel?: string;
}

interface Props {
  /** "yyyy-MM-dd": its month is the one shown first, and again whenever it changes. */
  initialDate: string;
  markedDates: Record<string, DayMarking>;
  onDayPress: (dateString: string) => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A month of days, Sunday first, with the neighbouring months' days filling
 * its first and last weeks. The arrows move between months; a press on a day,
 * of this month or a neighbouring one, selects it and leaves the month shown.
 */
export function MonthCalendar({ initialDate, markedDates, onDayPress, style, testID }: Props) {
  const [shown, setShown] = useState(() => monthOf(initialDate));
  const [startedOn, setStartedOn] = useState(initialDate);
  if (startedOn !== initialDate) {
    setStartedOn(initialDate);
    setShown(monthOf(initialDate));
  }
  const addMonth = useCallback((count: number) => setShown((month) => addMonths(month, count)), []);
  // The title is a polite live region on Android and the web; iOS has none, so a new month is said.
  const drawn = useRef(false);
  useEffect(() => {
    if (drawn.current && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(monthTitle(shown));
    drawn.current = true;
  }, [shown]);
  // The days keep one press handler, so that a new handler from the screen redraws none of them.
  const pressed = useRef(onDayPress);
  useLayoutEffect(() => {
    pressed.current = onDayPress;
  });
  const onPress = useCallback((dateString: string) => pressed.current(dateString), []);

  const today = formatTanggal(new Date());
  return (
    <View style={[styles.container, style]} testID={testID}>
      <AgendaCalendarHeader month={shown} addMonth={addMonth} testID={`${testID}.header`} />
      {monthWeeks(shown).map((week) => (
        <View style={styles.week} key={week[0]!.dateString}>
          {week.map((day) => {
            const marking = markedDates[day.dateString];
            const isToday = day.dateString === today;
            return (
              <View style={styles.dayContainer} key={day.dateString}>
                <AgendaCalendarDay
                  dateString={day.dateString}
                  day={day.day}
                  inMonth={day.inMonth}
                  isToday={isToday}
                  selected={!!marking?.selected}
                  selectedColor={marking?.selectedColor}
                  label={dayLabel(day, isToday, marking?.accessibilityLabel)}
                  onPress={onPress}
                  testID={`${testID}.day_${day.dateString}`}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 5, backgroundColor: '#fff' },
  week: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 1 },
  dayContainer: { flex: 1, alignItems: 'center' },
});
