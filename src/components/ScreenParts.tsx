import { useRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLOR } from '../config/AppConfig';
import { useScreenFocus } from '../navigation/navigation';
import { textSize } from '../platform/textSize';
import { failureText } from '../queries/failureText';
import { DotPattern } from './DotPattern';
import { MIN_TARGET } from './gradient';
import { GradientButton } from './GradientButton';
import { Icon } from './Icon';

// Android has its own back button; the web's and the iPhone's screens need one of their own.
const DRAWS_BACK = Platform.OS !== 'android';

// The web's Text takes this style; React Native's types do not name it.
const BREAK_ANYWHERE = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as object;

// On the web the title takes the keyboard's focus (programmatically only) and
// is what a closed dialog falls back to when what it came from is gone.
const TITLE_FOCUS = (Platform.OS === 'web' ? { tabIndex: -1, dataSet: { screenTitle: '' } } : {}) as object;

/**
 * Puts focus on a newly shown screen's title: the keyboard's on the web, the
 * screen reader's on phones. A dialog open at that moment keeps it.
 */
export function useTitleFocus() {
  const ref = useRef<Text>(null);
  // A connection that comes back reloads the screen but leaves the focus where the user put it.
  useScreenFocus(
    () => {
      const before = Platform.OS === 'web' ? document.activeElement : null;
      requestAnimationFrame(() => {
        const node = ref.current;
        if (!node) return;
        if (Platform.OS !== 'web') {
          AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
          return;
        }
        const el = node as unknown as HTMLElement;
        if (document.activeElement?.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')) return;
        if (el.closest('[inert]')) return;
        // Focus moved on before this frame came (a busy page, a quick Tab): the user keeps their place.
        const now = document.activeElement;
        if (now !== before && now !== document.body && now !== el) return;
        el.focus({ preventScroll: true });
      });
    },
    { reloadOnReconnect: false },
  );
  return { ref, ...TITLE_FOCUS };
}

/**
 * The dark header band of the lists and details: title, dot backdrop, optional content below;
 * with `onBack`, a back control at its left where the system has no back button.
 */
export function ScreenHeader({
  title,
  children,
  style,
  onBack,
  testID,
}: {
  title: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onBack?: () => void;
  testID?: string;
}) {
  const back = onBack && DRAWS_BACK;
  const titleFocus = useTitleFocus();
  return (
    <View style={[styles.header, style]} testID={testID}>
      <View style={styles.dots}>
        <DotPattern />
      </View>
      <View style={[styles.titleRow, back && styles.titleRowBack]}>
        {back && (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            style={styles.back}
            testID="header.back"
          >
            <Icon name="arrow-left" size={24} color="#fff" />
          </Pressable>
        )}
        <Text style={[styles.title, back && styles.titleBeside]} role="heading" {...titleFocus}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** A load that the connection let down: says so, and offers to try again. */
export function LoadFailed({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  return (
    <View testID={testID}>
      <Notice>{failureText('request')}</Notice>
      <GradientButton
        title="Coba Lagi"
        icon="refresh-cw"
        colors={COLOR.PRIMARY_GRADIEN}
        onPress={onRetry}
        style={styles.retry}
        testID={testID && `${testID}.retry`}
      />
    </View>
  );
}

/** The light panel with rounded upper corners that overlaps the header's lower part. */
export function Sheet({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.sheet, style]}>{children}</View>;
}

/** A section's title: a heading under the screen's own. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.section} role="heading" aria-level={2}>
      {children}
    </Text>
  );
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
  titleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginBottom: 12 },
  titleRowBack: { marginLeft: 6 },
  back: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, color: '#fff', fontSize: textSize(24) },
  titleBeside: { marginLeft: 4 },
  retry: { alignSelf: 'center' },
  sheet: {
    flex: 1,
    backgroundColor: COLOR.BACGROUND_SOFT,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -36,
    paddingTop: 10,
  },
  section: {
    fontSize: textSize(16),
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
  // The gap keeps label and value apart when large text wraps both.
  label: { flex: 1, fontWeight: 'bold', color: COLOR.DEFAULT_TEXT, fontSize: textSize(13), marginRight: 10 },
  // A long number without spaces breaks inside the card rather than running out of it.
  value: { flex: 2.2, minWidth: 0, color: COLOR.DEFAULT_TEXT, fontSize: textSize(13), ...BREAK_ANYWHERE },
  notice: {
    textAlign: 'center',
    color: COLOR.DEFAULT_TEXT,
    fontSize: textSize(13),
    marginVertical: 24,
    marginHorizontal: 20,
  },
});
