import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLOR } from '../config/AppConfig';
import { DotPattern } from './DotPattern';

/** The dark header band of the lists and details: title, dot backdrop, optional content below. */
export function ScreenHeader({
  title,
  children,
  style,
  testID,
}: {
  title: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.header, style]} testID={testID}>
      <View style={styles.dots}>
        <DotPattern />
      </View>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/** The light panel with rounded upper corners that overlaps the header's lower part. */
export function Sheet({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.sheet, style]}>{children}</View>;
}

export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

export function Card({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export interface LabelValue {
  label: string;
  value: string;
}

/** Label and value lines: bold labels in a narrow column, values beside them; groups set a little apart. */
export function LabelValueCard({ groups, testID }: { groups: LabelValue[][]; testID?: string }) {
  return (
    <Card testID={testID}>
      {groups.map((rows, g) => (
        <View key={g} style={g > 0 && styles.group}>
          {rows.map((row) => (
            <View key={row.label} style={styles.line}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={styles.value}>{row.value}</Text>
            </View>
          ))}
        </View>
      ))}
    </Card>
  );
}

/** Centred faded text for loading and empty states. */
export function Notice({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={styles.notice} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: COLOR.DEFAULT, paddingTop: 30, paddingBottom: 50, minHeight: 140 },
  dots: { position: 'absolute', top: 0, right: 10, width: 200 },
  title: { color: '#fff', fontSize: 24, marginHorizontal: 20, marginBottom: 12 },
  sheet: {
    flex: 1,
    backgroundColor: COLOR.BACGROUND_SOFT,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -36,
    paddingTop: 10,
  },
  section: {
    fontSize: 16,
    fontWeight: '600',
    color: COLOR.DEFAULT_TEXT,
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 8,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 14,
    marginHorizontal: 12,
    marginBottom: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  group: { marginTop: 14 },
  line: { flexDirection: 'row', paddingVertical: 3 },
  label: { flex: 1, fontWeight: 'bold', color: COLOR.DEFAULT_TEXT, fontSize: 13 },
  value: { flex: 2.2, color: COLOR.DEFAULT_TEXT, fontSize: 13 },
  notice: { textAlign: 'center', color: COLOR.FADED_TEXT, fontSize: 13, marginVertical: 24 },
});
