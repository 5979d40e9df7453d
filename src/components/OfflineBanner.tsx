import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { COLOR } from '../config/AppConfig';
import { textSize } from '../platform/textSize';
import { useOnline } from './useOnline';

export const OFFLINE_TEXT = 'Tidak ada koneksi internet';

/** A slim bar over every screen while the device has no connection. */
export function OfflineBanner() {
  const online = useOnline();
  useEffect(() => {
    // The web's alert role announces the bar as it appears; phones are told once per loss.
    if (!online && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(OFFLINE_TEXT);
  }, [online]);
  if (online) return null;
  return (
    <View style={styles.bar} role="alert" accessibilityLiveRegion="polite" testID="offline.banner">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: COLOR.DEFAULT_TEXT, paddingVertical: 4, paddingHorizontal: 12 },
  text: { color: '#fff', fontSize: textSize(13), textAlign: 'center' },
});
