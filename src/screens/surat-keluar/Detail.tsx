/*
 * Shows one outgoing letter with its approval history, and lets the next approver sign it and pass
 * it on. Gaining focus runs load, which takes the letter from the server or from the route's
 * record; once it is shown, onShown stores the user, empties the passphrase and starts the history
 * read, which needs the letter's id. An approval runs from the button through konfirmasi to
 * teruskanBerkas, whose outcome decides between staying put, reading the letter again and going to
 * the list. The ref fromServer links the two paths: a failed approval sets it, and the next load
 * obeys it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { MIN_TARGET } from '../../components/gradient';
import { GradientButton } from '../../components/GradientButton';
import { Icon } from '../../components/Icon';
import { FOCUS_CLEAR_OF_RAISED_BUTTON, RAISED_BUTTON_CLEARANCE } from '../../components/PagedList';
import {
  Card,
  LabelValueCard,
  Notice,
  LoadFailed,
  ScreenHeader,
  SectionTitle,
  type LabelValue,
} from '../../components/ScreenParts';
import { itemIdentity, showsOneItem } from '../../components/useShownItem';
import { COLOR } from '../../config/AppConfig';
import { authkeyOf, type UserData } from '../../config/session';
import { isRecord, textValue } from '../../lib/values';
import { goBack, openRoute, useScreenFocus } from '../../navigation/navigation';
import type { StackSuratKeluarParams } from '../../navigation/routes';
import { simpleAlert, titledAlert } from '../../platform/alert';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { logError } from '../../platform/log';
import { textSize } from '../../platform/textSize';
import { failureText } from '../../queries/failureText';
import { useDependentRead, useItemRead } from '../../queries/useItemRead';
import { documentUrl } from '../../services/documents';
import {
  ajukan,
  getRiwayatPersetujuan,
  getSuratKeluarSingle,
  isNextApprover,
  prepareSigning,
  type ApprovalHistoryEntry,
  type OutgoingLetter,
} from '../../services/outgoingLetters';
import { signingFields } from './signingFields';

/**
 * The notFound text serves twice: as the notice when no letter came back, and as the alert when an
 * approval is tried on a letter without an id.
 */
export const SK_DETAIL_TEXT = {
  signed: 'Tanda tangan digital Berhasil dibubuhkan',
  notFound: 'Surat tidak ditemukan atau tidak dapat dimuat.',
} as const;

/**
 * Builds the groups of label and value pairs for the detail card. The first group is there for any
 * letter; the agenda group is added for one kode_masalah alone.
 */
function letterRows(letter: OutgoingLetter): LabelValue[][] {
  const groups: LabelValue[][] = [
    [
      { label: 'Tujuan', value: textValue(letter.tujuan) },
      { label: 'No Surat', value: textValue(letter.no_surat) },
      { label: 'Perihal', value: textValue(letter.perihal) },
      { label: 'Tanggal', value: textValue(letter.tanggal_surat) },
      { label: 'Pemroses', value: textValue(letter.approval_berikutnya) },
    ],
  ];
  // The comparison is strict and on text: '005' gives two groups, while '5' or the number 5 would
  // give one.
  if (letter.kode_masalah === '005') {
    groups.push([
      { label: 'Agenda', value: textValue(letter.deskripsi_agenda) },
      { label: 'Lokasi', value: textValue(letter.lokasi_agenda) },
      { label: 'Waktu', value: `${textValue(letter.waktu_agenda)} - ${textValue(letter.waktu_akhir_agenda)}` },
    ]);
  }
  return groups;
}

// The letter the route names: skID wins over the record handed over.
const SIGNING_FIELDS = signingFields(Platform.OS);

/**
 * Anything in skData that is not a record counts as having no id, so a malformed parameter cannot
 * throw here. The export below and the read keys inside the screen both use this function, so they
 * agree on which letter is meant.
 */
const letterIdentity = (params: Record<string, unknown>) =>
  itemIdentity(params.skID, isRecord(params.skData) ? params.skData.id : undefined);

/**
 * SKDetail can be named before its declaration because function declarations are hoisted;
 * letterIdentity is a const and has to stay above this line.
 */
export default showsOneItem(letterIdentity, SKDetail);

/**
 * The hooks all sit above the first early return, because React needs them called in the same
 * order on each render. A new hook belongs above the loading branch too.
 */
function SKDetail() {
  const route = useRoute<RouteProp<StackSuratKeluarParams, 'SKDetail'>>();
  // A route opened without parameters has params undefined; the empty object lets the identity be
  // worked out all the same.
  const identity = letterIdentity(route.params ?? {});
  // Null until a letter has been shown. Afterwards it is this screen's own copy of the user:
  // typing in the NIK field changes nik here, and teruskanBerkas sends that edited value.
  const [userData, setUserData] = useState<UserData | null>(null);
  // Lives in this screen's memory only, and is cleared whenever the form is drawn anew,
  // so what is sent is always what the field shows.
  const [passphrase, setPassphrase] = useState('');
  // While true, the approve button is replaced by a progress text, so a second approval cannot be
  // started from it during the request.
  const [loadingAjukan, setLoadingAjukan] = useState(false);
  // After an approval whose outcome is unknown, the record the list handed over
  // may be out of date: from then on the letter is read from the server by its id.
  const fromServer = useRef<number | string | null>(null);
  // Keyed by the same identity as the letter, with 'history' added, so the two reads stay apart.
  // The list starts empty, which lets the card map over it before a reply is in.
  const history = useDependentRead<ApprovalHistoryEntry[]>(
    ['outgoing-letter', identity, 'history'],
    [],
    'approval history failed',
  );
  const approvalData = history.shown;

  // One read with two sources, a server request or the record in the route, so the states drawn
  // below are the same for both.
  const letterRead = useItemRead<OutgoingLetter>(
    ['outgoing-letter', identity],
    (user) => {
      const params = route.params ?? {};
      // The id kept after an unclear approval comes first, then a skID that is a number or text.
      // Opened with only skData of id 7, id is null and the record is used as it is; after a
      // failed approval of that letter fromServer holds 7, and the same function asks the server
      // for 7.
      const id =
        fromServer.current ?? (typeof params.skID === 'number' || typeof params.skID === 'string' ? params.skID : null);
      if (id !== null) return getSuratKeluarSingle(authkeyOf(user), id);
      // The record is wrapped like a successful reply, so the hook handles both sources alike.
      // Without a usable record the reply is null.
      return Promise.resolve({ ok: true, reply: isRecord(params.skData) ? (params.skData as OutgoingLetter) : null });
    },
    {
      what: 'letter request failed',
      // Setting the user again also replaces a NIK edited by hand, just as the passphrase is
      // emptied: the form starts afresh with the letter shown.
      onShown: (user, letter) => {
        setUserData(user);
        setPassphrase('');
        const id = letter.id;
        // A letter without an id is still drawn, but there is nothing to ask its history by.
        if (id === undefined) return;
        // Uses the id found in the letter itself, not the one in the route, so it works for a
        // letter opened from a record as well.
        history.read(() => getRiwayatPersetujuan(authkeyOf(user), id));
      },
    },
  );
  // The same load serves focus, both retry buttons and the reload after an unclear approval.
  const { state: skData, load } = letterRead;

  useScreenFocus(load);

  // Sends the approval and sorts its outcome four ways: not sent (alert, nothing reloaded), failed
  // on the way (alert, then read the letter again), answered but not signed (the server's
  // message), and signed (alert, then the list).
  const teruskanBerkas = async (letter: OutgoingLetter) => {
    if (!userData) return;
    // Checked before the progress flag is raised, so this way out cannot leave the progress text
    // standing.
    if (letter.id === undefined) return simpleAlert(SK_DETAIL_TEXT.notFound);
    setLoadingAjukan(true);
    // The NIK and passphrase are those of the render in which the approve button was pressed,
    // because the dialog's callback closes over them.
    const outcome = await ajukan(authkeyOf(userData), letter.id, textValue(userData.nik), passphrase);
    // Lowered before the outcome is looked at, so each of the branches below gets the button back.
    setLoadingAjukan(false);
    // Has to come before the general failure branch, which would otherwise treat a request that
    // never left as one with an unknown result and reload the letter.
    if (!outcome.ok && outcome.failure.kind === 'not-sent') {
      // Nothing went out: the letter stands as it was shown.
      logError('approval request could not be built', outcome.failure.detail);
      simpleAlert(failureText('api/surat-keluar/ajukan', 'not-sent'));
      return;
    }
    if (!outcome.ok) {
      // The signature may or may not have been applied: say so, and show what the server now holds.
      logError('approval request failed', outcome.failure.detail);
      // Shown before the check on the current letter, so the user hears of the failure even after
      // moving on to another one.
      simpleAlert(failureText('api/surat-keluar/ajukan', outcome.failure.kind));
      // Opened meanwhile on another letter: that letter's own load stands.
      if (!letterRead.stillShown()) return;
      // Must be set before load runs, since the read looks at it to choose its source. A ref takes
      // the new value at once, where state would wait for the next render.
      fromServer.current = letter.id;
      load();
      return;
    }
    // The server answered without signing. Nothing is reloaded and the fields keep their content,
    // so the user can correct them and try again.
    if (!outcome.reply.signed) {
      simpleAlert(outcome.reply.message);
      return;
    }
    titledAlert('Tanda tangan digital', SK_DETAIL_TEXT.signed, [{ text: 'OK' }]);
    // The signed letter is no longer on screen: the one shown now stays open.
    if (letterRead.stillShown()) openRoute('SKList', {});
  };

  // Asks before signing, naming the step with the same text the button carries. With cancelable
  // false, Android does not close the dialog on a tap outside it, so one of the two buttons has to
  // be chosen.
  const konfirmasi = (letter: OutgoingLetter) => {
    titledAlert(
      'Meneruskan Surat',
      `Yakin untuk ${textValue(letter.approval_berikutnya_text)}?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void teruskanBerkas(letter) },
      ],
      { cancelable: false },
    );
  };

  if (skData.kind === 'loading') {
    return (
      <View style={styles.centre} testID="screen.SKDetail">
        <Text style={styles.loading}>Memuat data</Text>
      </View>
    );
  }

  // A failed read keeps the header and offers a retry; it is kept apart from the missing case,
  // where the read worked but brought no letter.
  if (skData.kind === 'failed') {
    return (
      <View style={styles.root} testID="screen.SKDetail">
        <ScreenHeader title="Surat keluar" onBack={goBack} />
        <LoadFailed onRetry={load} testID="sk.detail.failed" />
      </View>
    );
  }

  // This view has no header, so it needs its own way back beside the retry.
  if (skData.kind === 'missing') {
    return (
      <View style={styles.centre} testID="screen.SKDetail">
        <Notice testID="sk.detail.missing">{SK_DETAIL_TEXT.notFound}</Notice>
        <View style={styles.row}>
          <GradientButton title="Coba Lagi" icon="refresh-cw" colors={COLOR.PRIMARY_GRADIEN} onPress={load} />
          <GradientButton
            title="Kembali"
            icon="arrow-left"
            colors={COLOR.DEFAULT_GRADIEN}
            onPress={goBack}
            style={styles.gap}
          />
        </View>
      </View>
    );
  }

  // The three returns above leave the one state that carries an item, which is what lets
  // TypeScript accept this access.
  const letter = skData.item;
  const approver = isNextApprover(letter, userData);

  // The form is drawn for the next approver alone, the history card for anyone. Persisting handled
  // taps lets the approve button react to the first tap while the keyboard is open, instead of
  // that tap merely closing it. The signing props are spread after the general ones, so they win
  // where both set the same prop.
  return (
    <KeyboardAwareScroll
      style={[styles.root, FOCUS_CLEAR_OF_RAISED_BUTTON]}
      contentContainerStyle={styles.scrollContent}
      testID="screen.SKDetail"
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader title="Surat keluar" onBack={goBack} />
      <View style={styles.body}>
        <SectionTitle>Detail Surat</SectionTitle>
        <LabelValueCard groups={letterRows(letter)} testID="sk.detail.card" />
        <GradientButton
          title="Lihat Dokumen"
          icon="file-text"
          colors={COLOR.PRIMARY_GRADIEN}
          onPress={() => openRoute('SKPdfview', { url: documentUrl('surat-keluar', letter.file_surat) })}
          style={styles.right}
          testID="sk.detail.dokumen"
        />
        <SectionTitle>Riwayat Persetujuan</SectionTitle>
        {approver && (
          <>
            <Card testID="sk.detail.form">
              <Text style={styles.fieldLabel}>NIK</Text>
              <TextInput
                style={styles.input}
                placeholder="NIK / No. KTP"
                aria-label="NIK"
                placeholderTextColor={COLOR.FADED_TEXT}
                value={textValue(userData?.nik)}
                onChangeText={(nik) => setUserData((u) => (u ? { ...u, nik } : u))}
                keyboardType="number-pad"
                {...SIGNING_FIELDS.nik}
                // The signing code is fetched once the form is in use.
                onFocus={prepareSigning}
                testID="sk.detail.nik"
              />
              <Text style={styles.fieldLabel}>Passphrase</Text>
              <TextInput
                style={styles.input}
                placeholder="Passphrase BSrE"
                aria-label="Passphrase"
                placeholderTextColor={COLOR.FADED_TEXT}
                value={passphrase}
                onChangeText={setPassphrase}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                {...SIGNING_FIELDS.passphrase}
                onFocus={prepareSigning}
                testID="sk.detail.passphrase"
              />
            </Card>
            <View style={styles.centreRow}>
              {loadingAjukan ? (
                <Text style={styles.processing} testID="sk.detail.processing">
                  Memproses...
                </Text>
              ) : (
                <GradientButton
                  title={textValue(letter.approval_berikutnya_text)}
                  icon="arrow-right"
                  colors={COLOR.SUCCESS_GRADIEN}
                  onPress={() => konfirmasi(letter)}
                  testID="sk.detail.approve"
                />
              )}
            </View>
          </>
        )}
        <Card testID="sk.detail.history">
          {approvalData.map((entry, index) => (
            <View key={index} style={styles.entry} testID="sk.detail.history.entry">
              <View style={styles.entryLine}>
                <Icon name="check-circle" size={14} color={COLOR.SUCCESS} />
                <Text style={styles.entryText}>{textValue(entry.pemroses)}</Text>
              </View>
              <View style={styles.entryLine}>
                <Icon name="calendar" size={14} color={COLOR.SUCCESS} />
                <Text style={styles.entryText}>{textValue(entry.created_at)}</Text>
              </View>
            </View>
          ))}
        </Card>
      </View>
    </KeyboardAwareScroll>
  );
}

/**
 * The negative top margin of body pulls its rounded corners up over the header, and the bottom
 * padding of scrollContent keeps the last card clear of the raised button. The minimum height of
 * input keeps the field large enough to touch.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.BACGROUND_SOFT },
  scrollContent: { paddingBottom: RAISED_BUTTON_CLEARANCE },
  body: {
    backgroundColor: COLOR.BACGROUND_SOFT,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -36,
    paddingBottom: 70,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR.BACGROUND_SOFT,
    padding: 20,
  },
  loading: { fontSize: textSize(12), color: COLOR.FADED_TEXT },
  row: { flexDirection: 'row' },
  gap: { marginLeft: 10 },
  right: { alignSelf: 'flex-end', marginHorizontal: 12, marginVertical: 6 },
  fieldLabel: { fontWeight: 'bold', color: COLOR.DEFAULT_TEXT, fontSize: textSize(13), marginTop: 6 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: COLOR.FADED_TEXT,
    color: COLOR.DEFAULT_TEXT,
    minHeight: MIN_TARGET,
    paddingVertical: 6,
    fontSize: textSize(14),
    marginBottom: 2,
  },
  centreRow: { alignItems: 'center', marginVertical: 10 },
  processing: { color: COLOR.DEFAULT_TEXT, fontSize: textSize(14), paddingVertical: 10 },
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLOR.FADED_TEXT, paddingVertical: 8 },
  entryLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  entryText: { marginLeft: 8, color: COLOR.DEFAULT_TEXT, fontSize: textSize(13) },
});
