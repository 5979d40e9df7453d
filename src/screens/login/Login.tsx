/*
 * Draws the sign-in screen and runs the start-up sequence behind it: an app update if there is
 * one, the notification permission with its push token, then a server check of the stored session.
 * A confirmed session and an accepted sign-in end alike: the user is stored, announced and put in
 * `userData`, and the tab view is requested a task later. `userData` decides between the form and
 * the signed-in card, while `loading` puts a wait text where the button goes. Logout calls the
 * server first and empties the local state only once that call has gone through.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DotPattern } from '../../components/DotPattern';
import { MIN_TARGET } from '../../components/gradient';
import { GradientButton } from '../../components/GradientButton';
import { Icon } from '../../components/Icon';
import { FadedText } from '../../components/look';
import { AppConfig, COLOR } from '../../config/AppConfig';
import { authkeyOf, readSession, writeSession, type UserData } from '../../config/session';
import { numberValue } from '../../lib/values';
import { requestRoute } from '../../navigation/routeRequests';
import { announceSignIn } from '../../navigation/signIn';
import { simpleAlert } from '../../platform/alert';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { log, logError } from '../../platform/log';
import * as push from '../../platform/push';
import { textSize } from '../../platform/textSize';
import * as updates from '../../platform/updates';
import { failureText } from '../../queries/failureText';
import { clearServerState } from '../../queries/serverState';
import { cekLogin, login, logout as sendLogout } from '../../services/account';
import { LOGIN_TEXT } from './texts';

/**
 * An id of 0 or less counts as signed out, and so does one that `numberValue` gives null for.
 */
export function isSignedIn(user: UserData): boolean {
  const id = numberValue(user.id);
  return id !== null && id > 0;
}

// A task after the reply: the loads it starts go out and this screen settles before the tab view mounts.
const openTabs = () => setTimeout(() => requestRoute('MainTab'), 0);

export default function Login() {
  // True from the first frame: the start-up sequence sets it as the screen
  // shows, and a frame drawn before its effect runs would flash the button.
  const [loading, setLoading] = useState(true);
  const [downloadUpdate, setDownloadUpdate] = useState(false);
  const [Username, setUsername] = useState('');
  const [Password, setPassword] = useState('');
  // Sent with both login and logout; stays the placeholder when permission is not granted or no
  // push token comes.
  const [token, setToken] = useState<string>(push.PLACEHOLDER_TOKEN);
  const [userData, setUserData] = useState<UserData>({});

  // Asks the server whether the stored session still holds. A failed call shows an alert and
  // leaves the form; a reply without a user leaves the form with no alert; a user replaces the
  // stored one. The empty dependency list keeps this function the same on every render, which in
  // turn keeps `getLocationAsync` the same, so the effect below does not run the sequence again.
  const cekMasihLogin = useCallback(async (stored: UserData) => {
    const outcome = await cekLogin(authkeyOf(stored));
    // Cleared before the outcome is looked at, so none of the three exits leaves the wait text up.
    setLoading(false);
    if (!outcome.ok) {
      simpleAlert(failureText('api/user/cek-login', outcome.failure.kind));
      logError('session check failed', outcome.failure.detail);
      return;
    }
    const user = outcome.reply;
    if (!user) return;
    // Not awaited: the store serves calls in order, so the dashboard's first read sees this write.
    void writeSession(user);
    announceSignIn(user);
    setUserData(user);
    openTabs();
  }, []);

  // The update comes first, so a restart happens before the user is asked for anything or the
  // session is sent. Errors in the update and push steps are logged and passed over; only a plain
  // refusal of notifications ends the sequence before the session is read.
  const getLocationAsync = useCallback(async () => {
    setLoading(true);
    try {
      if (await updates.checkForUpdate()) {
        setDownloadUpdate(true);
        await updates.downloadUpdate();
        await updates.restart();
      }
    } catch (error) {
      logError('update check failed', error);
    }
    // Outside the `try`, so that a failed download also takes the download wording off the wait
    // text for the remaining steps.
    setDownloadUpdate(false);

    // Three paths follow: true sets up the channel and token, false stops, null skips both and
    // still checks the session.
    let granted: boolean | null;
    try {
      granted = await push.requestPermission();
    } catch (error) {
      // Asking failed rather than being refused: go on with the placeholder token.
      logError('notification permission request failed', error);
      granted = null;
    }
    // Compared with `false` itself: `!granted` would take null for a refusal as well and keep a
    // stored session from being checked. After a refusal the form is shown, and a login from it
    // sends the placeholder token.
    if (granted === false) {
      simpleAlert(LOGIN_TEXT.notificationsRefused);
      setLoading(false);
      return;
    }
    if (granted) {
      // The channel does not depend on the token, which a build without a project id never gets.
      push.createChannel().catch((error: unknown) => logError('notification channel failed', error));
      try {
        const pushToken = await push.getPushToken();
        if (pushToken) setToken(pushToken);
      } catch (error) {
        logError('push token unavailable', error);
      }
    }

    const stored = await readSession();
    if (!stored) {
      setLoading(false);
      return;
    }
    await cekMasihLogin(stored);
  }, [cekMasihLogin]);

  useEffect(() => {
    // The start-up sequence runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getLocationAsync();
  }, [getLocationAsync]);

  const passwordField = useRef<TextInput>(null);
  // Runs from the button and from the password field's submit key. `outcome.ok` tells whether the
  // call worked, `reply.accepted` whether the server took the credentials: a failed call shows the
  // failure text, a refusal the server's own message.
  const cobaLogin = async () => {
    setLoading(true);
    const outcome = await login(Username, Password, token);
    if (!outcome.ok) {
      setLoading(false);
      simpleAlert(failureText('api/user/login', outcome.failure.kind));
      logError('login failed', outcome.failure.detail);
      return;
    }
    const reply = outcome.reply;
    if (reply.accepted) {
      void writeSession(reply.user);
      announceSignIn(reply.user);
      setUserData(reply.user);
      openTabs();
    }
    setLoading(false);
    // On the web the closed dialog gives focus back where it was: a refused
    // sign-in sends it to the password, to be typed again.
    if (!reply.accepted && Platform.OS === 'web') passwordField.current?.focus();
    // Shown for accepted and refused sign-ins alike. Nothing is awaited after `openTabs`, so its
    // timer cannot fire before this alert is asked for.
    simpleAlert(reply.message);
  };

  // A failed call returns before the user or the stored session changes, so Logout can be pressed
  // again. Once the call has gone through, the reply's code is only logged and the local sign-out
  // follows whatever it says.
  const logout = async () => {
    setLoading(true);
    const outcome = await sendLogout(authkeyOf(userData), token);
    if (!outcome.ok) {
      setLoading(false);
      simpleAlert(failureText('api/user/logout', outcome.failure.kind));
      logError('logout failed', outcome.failure.detail);
      return;
    }
    log('logout reply', { code: outcome.reply.code, message: outcome.reply.message });
    setUserData({});
    // `Login` holds these two even while the form is not drawn, so without the reset the form
    // would come back with the last typed credentials filled in.
    setUsername('');
    setPassword('');
    setLoading(false);
    void writeSession(null);
    clearServerState();
  };

  // Worked out from `userData` on each render rather than kept as state, so the card and the
  // button cannot disagree.
  const signedIn = isSignedIn(userData);

  return (
    <KeyboardAwareScroll style={styles.root} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={[styles.circle, styles.circleOne]} />
      <View style={[styles.circle, styles.circleTwo]} />
      <View style={styles.dots}>
        <DotPattern />
      </View>
      <Image
        source={{ uri: AppConfig.LOGO_URL }}
        style={styles.logo}
        accessibilityLabel={LOGIN_TEXT.institution}
        role="img"
      />
      <Text style={styles.title} role="heading">
        Kelvaro Kab.Varunda
      </Text>
      <View style={styles.card}>
        {signedIn ? (
          <Pressable
            style={styles.signedIn}
            onPress={() => requestRoute('MainTab')}
            accessibilityRole="button"
            testID="login.signedIn"
          >
            <View style={styles.signedInText}>
              <FadedText style={styles.signedInLabel}>Masuk sebagai</FadedText>
              <Text style={styles.signedInName}>{String(userData.name ?? '')}</Text>
              <Text style={styles.signedInAgency}>{String(userData.instansi_name ?? '')}</Text>
            </View>
            <Icon name="chevron-right" size={24} color={COLOR.DEFAULT} />
          </Pressable>
        ) : (
          <>
            <View style={styles.field}>
              <Icon name="user" size={18} color={COLOR.DEFAULT} />
              <TextInput
                style={styles.input}
                placeholder="Username / NIP"
                aria-label="Username / NIP"
                placeholderTextColor={COLOR.FADED_TEXT}
                value={Username}
                onChangeText={setUsername}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                testID="login.username"
              />
            </View>
            <View style={styles.field}>
              <Icon name="lock" size={18} color={COLOR.DEFAULT} />
              <TextInput
                ref={passwordField}
                style={styles.input}
                placeholder="Password"
                aria-label="Password"
                placeholderTextColor={COLOR.FADED_TEXT}
                value={Password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                autoComplete="current-password"
                onSubmitEditing={() => void cobaLogin()}
                testID="login.password"
              />
            </View>
          </>
        )}
      </View>
      <View style={styles.actions}>
        {loading ? (
          <Text style={styles.wait} testID="login.wait">
            {downloadUpdate ? 'Mendownload pembaharuan, ' : ''}Mohon tunggu ...
          </Text>
        ) : signedIn ? (
          <GradientButton
            title="Logout "
            icon="log-out"
            colors={COLOR.DANGER_GRADIEN}
            onPress={() => void logout()}
            testID="login.logout"
          />
        ) : (
          <GradientButton
            title="Login"
            icon="log-in"
            colors={COLOR.WARNING_GRADIEN}
            onPress={() => void cobaLogin()}
            testID="login.submit"
          />
        )}
      </View>
    </KeyboardAwareScroll>
  );
}

/**
 * A radius of 200 is more than half of either circle's side (150 and 110), so both squares draw as
 * full circles. The card and the actions share the width of 300, which lines the right-aligned
 * button up with the card's edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.DEFAULT },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 70, paddingBottom: 40, minHeight: 640 },
  circle: { position: 'absolute', borderRadius: 200, backgroundColor: 'rgba(255,255,255,0.05)' },
  circleOne: { width: 300, height: 300, top: -120, right: -90 },
  circleTwo: { width: 220, height: 220, top: 40, left: -110 },
  dots: { position: 'absolute', top: 550, left: 0, width: 200 },
  logo: { width: 120, height: 120, resizeMode: 'contain' },
  // Large text wraps inside the screen instead of running to its edges.
  title: {
    color: '#fff',
    fontSize: textSize(20),
    fontWeight: '600',
    marginTop: 14,
    marginBottom: 24,
    paddingHorizontal: 20,
    textAlign: 'center',
  },
  card: { width: 300, backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 18, paddingVertical: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: COLOR.DEFAULT,
    marginVertical: 3,
  },
  // A finger's height; the field's margins give back what the height adds.
  input: {
    flex: 1,
    minHeight: MIN_TARGET,
    color: COLOR.DEFAULT,
    paddingVertical: 8,
    paddingHorizontal: 10,
    fontSize: textSize(15),
  },
  signedIn: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  signedInText: { flex: 1 },
  signedInLabel: { fontSize: textSize(11), color: COLOR.FADED_TEXT },
  signedInName: { fontSize: textSize(16), color: COLOR.DEFAULT_TEXT, fontWeight: '600', marginTop: 2 },
  signedInAgency: { fontSize: textSize(12), color: COLOR.DEFAULT_TEXT, marginTop: 2 },
  actions: { width: 300, alignItems: 'flex-end', marginTop: 16 },
  wait: { color: '#fff', fontSize: textSize(14), paddingVertical: 10 },
});
