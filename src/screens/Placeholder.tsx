/*
 * Draws a titled page that reports how it was reached: the route name, its simple parameters and a
 * count of focuses. The route supplies the first two at each draw, while the focus hook feeds the
 * count held in state. The testIDs expose the route and focus lines to tests.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DotPattern } from '../components/DotPattern';
import { COLOR } from '../config/AppConfig';
import { useScreenFocus } from './navigation';

/** Stands in for a screen that is not built yet; shows its route and the keys it was opened with. */
export function Placeholder({ title }: { title: string }) {
  const route = useRoute();
  // Count and origin sit in one state value, so a draw never pairs a new count with the origin of
  // an earlier focus.
  const [focuses, setFocuses] = useState<{ count: number; fromBack: boolean }>({ count: 0, fromBack: false });
  // The updater form counts from the latest state, whichever draw the callback came from. Two
  // focuses, the second by going back, end as "fokus 2 (kembali)".
  useScreenFocus(({ fromBack }) => setFocuses((f) => ({ count: f.count + 1, fromBack })));
  const params = (route.params ?? {}) as Record<string, unknown>;
  // Objects and other non-plain values are left out: { id: 12, item: {…} } gives the single line
  // "id: 12".
  const shown = Object.entries(params)
    .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
    .map(([k, v]) => `${k}: ${String(v)}`);
  return (
    <View style={styles.root} testID={`screen.${route.name}`}>
      <View style={styles.header}>
        <View style={styles.dots}>
          <DotPattern />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.note}>Segera hadir</Text>
      </View>
      <View style={styles.sheet}>
        <Text style={styles.meta} testID="placeholder.route">
          {route.name}
        </Text>
        {shown.map((line) => (
          <Text key={line} style={styles.meta}>
            {line}
          </Text>
        ))}
        <Text style={styles.meta} testID="placeholder.focus">
          {`fokus ${focuses.count}${focuses.fromBack ? ' (kembali)' : ''}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.DEFAULT },
  header: { paddingTop: 40, paddingHorizontal: 20, height: 180 },
  dots: { position: 'absolute', top: 0, right: 10, width: 200 },
  title: { color: '#fff', fontSize: 24 },
  note: { color: '#fff', fontSize: 14, opacity: 0.7, marginTop: 4 },
  sheet: {
    flex: 1,
    backgroundColor: COLOR.BACGROUND_SOFT,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
  },
  meta: { color: COLOR.FADED_TEXT, fontSize: 13, marginBottom: 6 },
});
