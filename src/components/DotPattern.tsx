import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

const CELLS = Array.from({ length: 20 }, (_, i) => i);

/**
 * Twenty faint dots, four to a row, over the caller's box. Memoised: its screens re-render it with
 * every state they hold, and its forty views never change.
 */
export const DotPattern = memo(function DotPattern() {
  return (
    <View style={styles.grid} pointerEvents="none" testID="dot-pattern">
      {CELLS.map((i) => (
        <View key={i} style={styles.cell}>
          <View style={styles.dot} />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { width: '100%', flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', padding: 20 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.1)' },
});
