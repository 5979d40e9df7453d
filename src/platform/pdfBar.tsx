import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textSize } from './textSize';

/**
 * The viewer's bar, on the web and on phones alike: where the reader is, and
 * + and − for those who cannot pinch.
 */
export function PdfBar({
  page,
  count,
  onZoom,
  testID,
}: {
  page: number;
  count: number;
  onZoom: (direction: 1 | -1) => void;
  testID?: string;
}) {
  return (
    <View style={styles.bar}>
      <Text style={styles.count} testID={testID ? `${testID}.page` : undefined} aria-live="polite">
        {`Halaman ${page} dari ${count}`}
      </Text>
      {(
        [
          ['Perkecil', '−', -1],
          ['Perbesar', '+', 1],
        ] as const
      ).map(([label, sign, direction]) => (
        <Pressable
          key={label}
          onPress={() => onZoom(direction)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.zoom}
          testID={testID ? `${testID}.${direction > 0 ? 'zoomIn' : 'zoomOut'}` : undefined}
        >
          <Text style={styles.zoomText} aria-hidden>
            {sign}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    // At the top: the raised dashboard button takes the bottom's middle.
    position: 'absolute',
    right: 12,
    top: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    backgroundColor: 'rgba(4, 12, 58, 0.9)',
    paddingLeft: 14,
  },
  count: { color: '#fff', fontSize: textSize(13), marginRight: 4 },
  zoom: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  zoomText: { color: '#fff', fontSize: textSize(22), fontWeight: '600' },
});
