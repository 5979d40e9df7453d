import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from '../../components/gradient';
import { Icon } from '../../components/Icon';
import { FadedText } from '../../components/look';
import { COLOR, textOn } from '../../config/AppConfig';
import { textSize } from '../../platform/textSize';
import { CALENDAR_NAMES } from './calendarNames';
import { monthTitle, type Month } from './monthGrid';

interface HeaderProps {
  month: Month;
  addMonth: (count: number) => void;
  testID: string;
}

/**
 * The calendar's header: named month arrows with a finger-sized press area, the
 * month as a heading, and the short weekday names, each read by its full name.
 */
export function AgendaCalendarHeader({ month, addMonth, testID }: HeaderProps) {
  const names = CALENDAR_NAMES;
  return (
    <View testID={testID}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => addMonth(-1)}
          accessibilityRole="button"
          accessibilityLabel="Bulan sebelumnya"
          style={styles.arrow}
          testID={`${testID}.leftArrow`}
        >
          <Icon name="chevron-left" size={22} color={COLOR.DEFAULT} />
        </Pressable>
        {/* Polite: a screen reader says the new month after an arrow's press. */}
        <Text style={styles.title} role="heading" aria-level={2} aria-live="polite" testID={`${testID}.title`}>
          {monthTitle(month)}
        </Text>
        <Pressable
          onPress={() => addMonth(1)}
          accessibilityRole="button"
          accessibilityLabel="Bulan berikutnya"
          style={styles.arrow}
          testID={`${testID}.rightArrow`}
        >
          <Icon name="chevron-right" size={22} color={COLOR.DEFAULT} />
        </Pressable>
      </View>
      <View style={styles.dayNames} testID={`${testID}.dayNames`}>
        {names.dayNamesShort.map((short, i) => (
          <FadedText key={short} style={styles.dayName} aria-label={names.dayNames[i]} maxFontSizeMultiplier={1.6}>
            {short}
          </FadedText>
        ))}
      </View>
    </View>
  );
}

interface DayProps {
  dateString: string;
  day: number;
  inMonth: boolean;
  isToday: boolean;
  selected: boolean;
  selectedColor?: string;
  label: string;
  onPress: (dateString: string) => void;
  testID: string;
}

/**
 * One day: a 32-wide circle inside a press area of at least 44 by 44. Drawn
 * again only when what it shows changes, not with every redraw of the list.
 */
export const AgendaCalendarDay = memo(function AgendaCalendarDay({
  dateString,
  day,
  inMonth,
  isToday,
  selected,
  selectedColor = COLOR.SUCCESS,
  label,
  onPress,
  testID,
}: DayProps) {
  return (
    <Pressable
      onPress={() => onPress(dateString)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.dayTarget}
    >
      <View style={[styles.circle, selected && { backgroundColor: selectedColor }]} testID={testID}>
        <Text
          style={[
            styles.dayText,
            inMonth && styles.inMonth,
            isToday && styles.today,
            selected && { color: textOn(selectedColor) },
          ]}
        >
          {day}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  arrow: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: textSize(16), fontWeight: '600', color: COLOR.DEFAULT_TEXT },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 6 },
  // The column width, not the text, sets how wide a name may be; a larger font then wraps rather than cuts.
  // The colour is the look's faded text, which changes with the contrast setting.
  dayName: { flex: 1, textAlign: 'center', fontSize: textSize(11), marginBottom: 4 },
  dayTarget: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  // Days of the neighbouring months keep a readable colour; the month's own days stand out by weight.
  dayText: { fontSize: textSize(14), color: COLOR.DEFAULT_TEXT },
  inMonth: { fontWeight: '600' },
  today: { color: COLOR.PRIMARY },
});
