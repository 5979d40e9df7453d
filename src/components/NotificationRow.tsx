/*
 * Draws one notification as a pressable row and turns a press into navigation. The item's tipe
 * does double duty: it picks the look of the badge, and together with ref_id it decides which
 * route opens. The row keeps no state of its own, so what it shows follows from the item and the
 * current look.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLOR } from '../config/AppConfig';
import { sameValue, textValue } from '../lib/values';
import { openRoute } from '../navigation/navigation';
import { notificationTarget } from '../navigation/notificationTarget';
import { textSize } from '../platform/textSize';
import type { NotificationItem } from '../services/notifications';
import { phoneLabel } from './a11y';
import { Icon } from './Icon';
import { Fill, useLook } from './look';

/** One notification: the badge of its kind, when, what and from whom; a press opens its letter. */
export function NotificationRow({
  item,
  style,
  testID,
}: {
  item: NotificationItem;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // One test drives both the badge's colours and its icon, so they cannot disagree: tipe 1 gives
  // the file icon on the success gradient, anything else the pen on the primary one.
  const incoming = sameValue(item.tipe, 1);
  const look = useLook();
  const onPress = () => {
    // Worked out at the press, not while drawing. Without a target the press does nothing, though
    // the row is still announced as a button.
    const target = notificationTarget(item.tipe, item.ref_id);
    if (target) openRoute(target.route, target.params);
  };
  // The spoken label joins date, message and sender with ". ", dropping empty texts first, so a
  // row without a sender ends after its message and leaves no stray separator.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, style]}
      accessibilityRole="button"
      accessibilityLabel={phoneLabel(
        [item.dibuat_pada, item.pesan, item.pengirim_name].map(textValue).filter(Boolean).join('. '),
      )}
      testID={testID}
    >
      <Fill colors={incoming ? COLOR.SUCCESS_GRADIEN : COLOR.PRIMARY_GRADIEN} style={styles.badge}>
        <Icon
          name={incoming ? 'file-text' : 'pen-tool'}
          size={16}
          color="#fff"
          testID={incoming ? 'notif.icon.surat' : 'notif.icon.pena'}
        />
      </Fill>
      <View style={styles.text}>
        <Text style={[styles.date, { color: look.fadedText }]}>{textValue(item.dibuat_pada)}</Text>
        <Text style={styles.message} numberOfLines={2}>
          {textValue(item.pesan)}
        </Text>
        <Text style={styles.sender}>{textValue(item.pengirim_name)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The date's colour here is only a base: the row puts the look's faded colour after it in the
 * style array, and the later one wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10 },
  badge: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginLeft: 12 },
  date: { fontSize: textSize(10), color: COLOR.FADED_TEXT },
  message: { fontSize: textSize(13), color: COLOR.DEFAULT, marginVertical: 2 },
  sender: { fontSize: textSize(11), color: COLOR.DEFAULT_TEXT },
});
