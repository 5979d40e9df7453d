/*
 * Draws the outermost layer of the app inside the safe area and keyboard providers. When the
 * settings have problems, only their list is shown: the frame is not mounted, so neither the
 * startup layer nor the push subscription starts.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineBanner } from './components/OfflineBanner';
import { COLOR, SETTINGS_PROBLEMS } from './config/AppConfig';
import { AlertHost } from './platform/alert';
import { KeyboardRoot } from './platform/keyboard';
import { log } from './platform/log';
import * as push from './platform/push';
import { initialSafeArea } from './platform/safeArea';
import { textSize } from './platform/textSize';
import StartupLayer from './StartupLayer';

const SEPARATOR = '_______________________';

/**
 * Only writes to the log; a notification changes nothing on the screen from here.
 */
function _handleNotification(notification: unknown): void {
  log(SEPARATOR);
  log('notification', { notification });
  log(SEPARATOR);
}

function Frame() {
  // Needs the SafeAreaProvider that App puts around it; the top inset becomes a coloured band that
  // keeps the content below the status bar.
  const insets = useSafeAreaInsets();
  // The empty list subscribes once per mount, and what subscribe returns serves as the effect's
  // cleanup.
  useEffect(() => push.subscribe(_handleNotification), []);
  return (
    <View style={styles.root}>
      <View style={{ height: insets.top, backgroundColor: COLOR.DEFAULT }} />
      <StatusBar style="light" />
      <OfflineBanner />
      <StartupLayer />
      <AlertHost />
    </View>
  );
}

function SettingsProblem() {
  // Each message is its own key, so two equal messages would clash.
  return (
    <ScrollView contentContainerStyle={styles.problem}>
      <Text style={styles.problemTitle}>Konfigurasi aplikasi tidak valid</Text>
      {SETTINGS_PROBLEMS.map((p) => (
        <Text key={p} style={styles.problemText}>
          {p}
        </Text>
      ))}
    </ScrollView>
  );
}

export function App() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <KeyboardRoot>{SETTINGS_PROBLEMS.length > 0 ? <SettingsProblem /> : <Frame />}</KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.DEFAULT },
  problem: { flexGrow: 1, padding: 24, backgroundColor: COLOR.DEFAULT, justifyContent: 'center' },
  problemTitle: { color: '#fff', fontSize: textSize(18), fontWeight: '600', marginBottom: 12 },
  problemText: { color: '#fff', fontSize: textSize(13), marginBottom: 6 },
});
