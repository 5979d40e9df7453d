import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR } from '../../config/AppConfig';
import { importWithRetry } from '../../platform/chunks';
import type CalendarType from './calendarChunk';

// On the web the calendar and its date libraries, the navigator bundle's
// largest part that only the agenda list needs, come in a chunk of their
// own. A failed fetch is tried again.
let chunk: Promise<typeof import('./calendarChunk')> | null = null;
const fetchCalendar = () => (chunk ??= importWithRetry(() => import('./calendarChunk'), 'calendar chunk'));
const Calendar = lazy(fetchCalendar);

// Fetched in idle time once the navigator is in, so the agenda rarely waits for it.
if (typeof window !== 'undefined') {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void fetchCalendar(), { timeout: 10000 });
    else void fetchCalendar();
  }, 3000);
}

/** The month calendar; until its chunk is in, a spinner of about its height. */
export function MonthCalendar(props: ComponentProps<typeof CalendarType>) {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting} testID="ag.calendar.loading">
          <ActivityIndicator color={COLOR.DEFAULT} />
        </View>
      }
    >
      <Calendar {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 330, alignItems: 'center', justifyContent: 'center' },
});
