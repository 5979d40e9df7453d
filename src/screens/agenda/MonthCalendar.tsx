import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR } from '../../config/AppConfig';
import { logError } from '../../platform/log';
import type CalendarType from './calendarChunk';

// On the web the calendar and its date libraries, the navigator bundle's
// largest part that only the agenda list needs, come in a chunk of their
// own. A failed fetch is tried again, less and less often.
const RETRY_MS = [2000, 4000, 8000, 15000];
function loadCalendar(attempt = 0): Promise<typeof import('./calendarChunk')> {
  return import('./calendarChunk').catch(async (error: unknown) => {
    logError('calendar chunk failed to load', error);
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));
    return loadCalendar(attempt + 1);
  });
}

let chunk: ReturnType<typeof loadCalendar> | null = null;
const fetchCalendar = () => (chunk ??= loadCalendar());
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
