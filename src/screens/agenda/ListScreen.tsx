import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR } from '../../config/AppConfig';
import { logError } from '../../platform/log';

// On the web the calendar list comes in a chunk of its own: the calendar and
// its date libraries are the navigator bundle's largest part, and only this
// screen needs them. A failed fetch is tried again, less and less often.
const RETRY_MS = [2000, 4000, 8000, 15000];
function loadList(attempt = 0): Promise<typeof import('./List')> {
  return import('./List').catch(async (error: unknown) => {
    logError('agenda list chunk failed to load', error);
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));
    return loadList(attempt + 1);
  });
}

let chunk: ReturnType<typeof loadList> | null = null;
const fetchList = () => (chunk ??= loadList());
const List = lazy(fetchList);

// Fetched in idle time once the navigator is in, so the tab rarely waits for it.
if (typeof window !== 'undefined') {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void fetchList(), { timeout: 10000 });
    else void fetchList();
  }, 3000);
}

/** AGList on the web: the list once its chunk is in, a spinner until then. */
export default function AGListScreen() {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting} testID="screen.AGList.loading">
          <ActivityIndicator size="large" color="#fff" />
        </View>
      }
    >
      <List />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: COLOR.DEFAULT, alignItems: 'center', justifyContent: 'center' },
});
