import Feather from '@expo/vector-icons/Feather';
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import {
  Card,
  LabelValueCard,
  Notice,
  ScreenHeader,
  SectionTitle,
  type LabelValue,
} from '../../components/ScreenParts';
import { AppConfig, COLOR } from '../../config/AppConfig';
import { authkeyOf, readSession, type UserData } from '../../config/session';
import { simpleAlert, titledAlert } from '../../platform/alert';
import { logError } from '../../platform/log';
import {
  ajukan,
  getRiwayatPersetujuan,
  getSuratKeluarSingle,
  isNextApprover,
  prepareSigning,
  type ApprovalHistoryEntry,
  type OutgoingLetter,
} from '../../services/outgoingLetters';
import { isRecord } from '../../config/session';
import { textValue } from '../../services/values';
import { goBack, openRoute, useScreenFocus } from '../navigation';

export const SK_DETAIL_TEXT = {
  signed: 'Tanda tangan digital Berhasil dibubuhkan',
  connectionFailed:
    'Koneksi ke server gagal, sehingga belum dapat dipastikan apakah surat sudah ditandatangani. Data surat dimuat ulang.',
  notFound: 'Surat tidak ditemukan atau tidak dapat dimuat.',
  notSent: 'Permintaan tanda tangan tidak dapat disiapkan, sehingga belum dikirim. Silakan coba lagi.',
} as const;

type LetterState = { kind: 'loading' } | { kind: 'missing' } | { kind: 'shown'; letter: OutgoingLetter };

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
  if (letter.kode_masalah === '005') {
    groups.push([
      { label: 'Agenda', value: textValue(letter.deskripsi_agenda) },
      { label: 'Lokasi', value: textValue(letter.lokasi_agenda) },
      { label: 'Waktu', value: `${textValue(letter.waktu_agenda)} - ${textValue(letter.waktu_akhir_agenda)}` },
    ]);
  }
  return groups;
}

export default function SKDetail() {
  const route = useRoute();
  const [skData, setSkData] = useState<LetterState>({ kind: 'loading' });
  const [userData, setUserData] = useState<UserData | null>(null);
  // Lives in this screen's memory only, and is cleared whenever the form is drawn anew,
  // so what is sent is always what the field shows.
  const [passphrase, setPassphrase] = useState('');
  const [approvalData, setApprovalData] = useState<ApprovalHistoryEntry[]>([]);
  const [loadingAjukan, setLoadingAjukan] = useState(false);
  // Replies of an earlier load must not overwrite a newer one.
  const loadRun = useRef(0);
  // After an approval whose outcome is unknown, the record the list handed over
  // may be out of date: from then on, for the same opening, the letter is read
  // from the server by its id.
  const fromServerFor = useRef<{ params: object | undefined; id: number | string } | null>(null);
  const latestParams = useRef(route.params);
  useEffect(() => {
    latestParams.current = route.params;
  });

  const fetchApprovalData = async (user: UserData, letter: OutgoingLetter, run: number) => {
    if (letter.id === undefined) return;
    const outcome = await getRiwayatPersetujuan(authkeyOf(user), letter.id);
    if (run !== loadRun.current) return;
    if (!outcome.ok) return logError('approval history failed', outcome.failure.detail);
    setApprovalData(outcome.reply);
  };

  const show = (user: UserData, letter: OutgoingLetter | null, run: number) => {
    setUserData(user);
    setPassphrase('');
    if (!letter) return setSkData({ kind: 'missing' });
    setSkData({ kind: 'shown', letter });
    void fetchApprovalData(user, letter, run);
  };

  const fetchSuratKeluar = async (user: UserData, id: number | string, run: number) => {
    const outcome = await getSuratKeluarSingle(authkeyOf(user), id);
    if (run !== loadRun.current) return;
    if (!outcome.ok) logError('letter request failed', outcome.failure.detail);
    show(user, outcome.ok ? outcome.reply : null, run);
  };

  /** Loads as at a focus. */
  const load = async () => {
    const run = ++loadRun.current;
    setSkData({ kind: 'loading' });
    const user = await readSession();
    if (!user || run !== loadRun.current) return;
    const params = (route.params ?? {}) as { skID?: unknown; skData?: unknown };
    const remembered = fromServerFor.current;
    const known = remembered && remembered.params === route.params ? remembered.id : null;
    const id = known ?? (typeof params.skID === 'number' || typeof params.skID === 'string' ? params.skID : null);
    if (id !== null) return fetchSuratKeluar(user, id, run);
    show(user, isRecord(params.skData) ? (params.skData as OutgoingLetter) : null, run);
  };

  useScreenFocus(() => void load());

  const teruskanBerkas = async (letter: OutgoingLetter) => {
    if (!userData) return;
    if (letter.id === undefined) return simpleAlert(SK_DETAIL_TEXT.notFound);
    const openedWith = latestParams.current;
    setLoadingAjukan(true);
    let outcome: Awaited<ReturnType<typeof ajukan>>;
    try {
      outcome = await ajukan(authkeyOf(userData), letter.id, textValue(userData.nik), passphrase);
    } catch (error) {
      // Nothing went out: the envelope could not be built.
      logError('approval request could not be built', error instanceof Error ? error.name : 'unknown');
      setLoadingAjukan(false);
      simpleAlert(SK_DETAIL_TEXT.notSent);
      return;
    }
    setLoadingAjukan(false);
    if (!outcome.ok) {
      // The signature may or may not have been applied: say so, and show what the server now holds.
      logError('approval request failed', outcome.failure.detail);
      simpleAlert(SK_DETAIL_TEXT.connectionFailed);
      fromServerFor.current = { params: openedWith, id: letter.id };
      // Opened meanwhile on another letter: that opening's own load stands.
      if (latestParams.current === openedWith) void load();
      return;
    }
    if (!outcome.reply.signed) {
      simpleAlert(outcome.reply.message);
      return;
    }
    titledAlert('Tanda tangan digital', SK_DETAIL_TEXT.signed, [{ text: 'OK' }]);
    openRoute('SKList', {});
  };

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

  if (skData.kind === 'missing') {
    return (
      <View style={styles.centre} testID="screen.SKDetail">
        <Notice testID="sk.detail.missing">{SK_DETAIL_TEXT.notFound}</Notice>
        <View style={styles.row}>
          <GradientButton
            title="Coba Lagi"
            icon="refresh-cw"
            colors={COLOR.PRIMARY_GRADIEN}
            onPress={() => void load()}
          />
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

  const letter = skData.letter;
  const approver = isNextApprover(letter, userData);

  return (
    <ScrollView style={styles.root} testID="screen.SKDetail" keyboardShouldPersistTaps="handled">
      <ScreenHeader title="Surat keluar" />
      <View style={styles.body}>
        <SectionTitle>Detail Surat</SectionTitle>
        <LabelValueCard groups={letterRows(letter)} testID="sk.detail.card" />
        <GradientButton
          title="Lihat Dokumen"
          icon="file-text"
          colors={COLOR.PRIMARY_GRADIEN}
          onPress={() => openRoute('SKPdfview', { url: AppConfig.BASE_URL + textValue(letter.file_surat) })}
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
                placeholderTextColor={COLOR.FADED_TEXT}
                value={textValue(userData?.nik)}
                onChangeText={(nik) => setUserData((u) => (u ? { ...u, nik } : u))}
                keyboardType="number-pad"
                // The signing code is fetched once the form is in use.
                onFocus={prepareSigning}
                testID="sk.detail.nik"
              />
              <Text style={styles.fieldLabel}>Passphrase</Text>
              <TextInput
                style={styles.input}
                placeholder="Passphrase BSrE"
                placeholderTextColor={COLOR.FADED_TEXT}
                value={passphrase}
                onChangeText={setPassphrase}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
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
                <Feather name="check-circle" size={14} color={COLOR.SUCCESS} />
                <Text style={styles.entryText}>{textValue(entry.pemroses)}</Text>
              </View>
              <View style={styles.entryLine}>
                <Feather name="calendar" size={14} color={COLOR.SUCCESS} />
                <Text style={styles.entryText}>{textValue(entry.created_at)}</Text>
              </View>
            </View>
          ))}
        </Card>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.BACGROUND_SOFT },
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
  loading: { fontSize: 12, color: COLOR.FADED_TEXT },
  row: { flexDirection: 'row' },
  gap: { marginLeft: 10 },
  right: { alignSelf: 'flex-end', marginHorizontal: 12, marginVertical: 6 },
  fieldLabel: { fontWeight: 'bold', color: COLOR.DEFAULT_TEXT, fontSize: 13, marginTop: 6 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: COLOR.FADED_TEXT,
    color: COLOR.DEFAULT_TEXT,
    paddingVertical: 6,
    fontSize: 14,
    marginBottom: 6,
  },
  centreRow: { alignItems: 'center', marginVertical: 10 },
  processing: { color: COLOR.DEFAULT_TEXT, fontSize: 14, paddingVertical: 10 },
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLOR.FADED_TEXT, paddingVertical: 8 },
  entryLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  entryText: { marginLeft: 8, color: COLOR.DEFAULT_TEXT, fontSize: 13 },
});
