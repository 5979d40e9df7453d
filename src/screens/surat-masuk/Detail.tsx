import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import { FadedText } from '../../components/look';
import { MultiSelectPicker, type PickerItem } from '../../components/MultiSelectPicker';
import { FOCUS_CLEAR_OF_RAISED_BUTTON, RAISED_BUTTON_CLEARANCE } from '../../components/PagedList';
import {
  Card,
  LabelValueCard,
  LoadFailed,
  Notice,
  ScreenHeader,
  SectionTitle,
  type LabelValue,
} from '../../components/ScreenParts';
import { itemIdentity, showsOneItem, useShownItem, type Ticket } from '../../components/useShownItem';
import { COLOR } from '../../config/AppConfig';
import { authkeyOf, readSession, type UserData } from '../../config/session';
import { isRecord, isTrue, textValue } from '../../lib/values';
import { goBack, openRoute, useScreenFocus } from '../../navigation/navigation';
import type { StackSuratMasukParams } from '../../navigation/routes';
import { simpleAlert, titledAlert } from '../../platform/alert';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { logError } from '../../platform/log';
import { textSize } from '../../platform/textSize';
import { documentUrl } from '../../services/documents';
import {
  bacaSurat,
  DISPOSITION_INSTRUCTIONS,
  getDisposisiHistory,
  getDisposisiTargets,
  getSuratMasukSingle,
  hasAgenda,
  instructionsOf,
  isUnread,
  jadwalkan,
  kirimDisposisi as sendDisposisi,
  pengirimOf,
  type Disposition,
  type DispositionTarget,
  type IncomingLetter,
} from '../../services/incomingLetters';

export const SM_DETAIL_TEXT = {
  loading: 'Memuat data',
  notFound: 'Surat tidak ditemukan atau tidak dapat dimuat.',
  required: 'tujuan dan isi disposisi diperlukan',
  connectionFailed: 'Koneksi ke server gagal. Periksa koneksi internet anda, lalu coba lagi.',
  confirmSchedule: 'Menjadawalkan kehadiran untuk kegiatan ini?',
} as const;

const INSTRUCTION_ITEMS: PickerItem[] = DISPOSITION_INSTRUCTIONS.map((i) => ({ id: i.code, name: i.label }));

type LetterState =
  | { kind: 'loading' }
  | { kind: 'missing' }
  // The request itself failed: the letter may well exist.
  | { kind: 'failed' }
  | { kind: 'shown'; letter: IncomingLetter };

type Id = number | string;

function idOf(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

export function letterRows(letter: IncomingLetter): LabelValue[][] {
  const groups: LabelValue[][] = [
    [
      { label: 'No Agenda', value: textValue(letter.no_agenda) },
      { label: 'No Surat', value: textValue(letter.no_surat) },
      { label: 'Tanggal', value: textValue(letter.tanggal_surat) },
      { label: 'Pengirim', value: pengirimOf(letter) },
      { label: 'Perihal', value: textValue(letter.perihal) },
      { label: 'Pembuat', value: textValue(letter.pembuat) },
      { label: 'Jam buat', value: textValue(letter.created_at) },
    ],
  ];
  if (hasAgenda(letter)) {
    groups.push([
      { label: 'Agenda', value: textValue(letter.agenda_deskripsi) },
      { label: 'Lokasi', value: textValue(letter.agenda_lokasi) },
      { label: 'Waktu', value: `${textValue(letter.agenda_waktu)} - ${textValue(letter.agenda_waktu_akhir)}` },
    ]);
  }
  return groups;
}

// The letter the route names: its id, or the id of the letter handed over.
const letterIdentity = (params: Record<string, unknown>) =>
  itemIdentity(params.smID, isRecord(params.smData) ? params.smData.id : undefined);

export default showsOneItem(letterIdentity, SMDetail);

function SMDetail() {
  const route = useRoute<RouteProp<StackSuratMasukParams, 'SMDetail'>>();
  const { height } = useWindowDimensions();
  const [userData, setUserData] = useState<UserData | null>(null);
  const [smData, setSmData] = useState<LetterState>({ kind: 'loading' });
  const [disposisiData, setDisposisiData] = useState<Disposition[]>([]);
  const [userDisposisiList, setUserDisposisiList] = useState<DispositionTarget[]>([]);
  const [tujuanDisposisi, setTujuanDisposisi] = useState<string[]>([]);
  const [isiDisposisi, setIsiDisposisi] = useState<string[]>([]);
  const [pesanDisposisi, setPesanDisposisi] = useState('');
  const [loadingKirimDisposisi, setLoadingKirimDisposisi] = useState(false);
  const [loadingJadwalkan, setLoadingJadwalkan] = useState(false);
  const shown = useShownItem();

  const fetchDisposisi = async (user: UserData, id: Id, current: Ticket) => {
    const outcome = await getDisposisiHistory(authkeyOf(user), id);
    if (!current()) return;
    if (!outcome.ok) return logError('disposition history failed', outcome.failure.detail);
    setDisposisiData(outcome.reply);
  };

  const fetchUserDisposisi = async (user: UserData, id: Id, current: Ticket) => {
    const outcome = await getDisposisiTargets(authkeyOf(user), id);
    if (!current()) return;
    if (!outcome.ok) return logError('disposition targets failed', outcome.failure.detail);
    setUserDisposisiList(outcome.reply);
  };

  const fetchBacaSurat = async (user: UserData, id: Id) => {
    const outcome = await bacaSurat(authkeyOf(user), id);
    if (!outcome.ok) logError('read receipt failed', outcome.failure.detail);
  };

  const show = (user: UserData, letter: IncomingLetter, current: Ticket) => {
    setUserData(user);
    setSmData({ kind: 'shown', letter });
    const id = idOf(letter.id);
    if (id === null) return;
    void fetchDisposisi(user, id, current);
    void fetchUserDisposisi(user, id, current);
    void fetchBacaSurat(user, id);
  };

  const fetchSuratMasuk = async (id: Id, user: UserData, current: Ticket) => {
    const outcome = await getSuratMasukSingle(authkeyOf(user), id);
    if (!current()) return;
    if (!outcome.ok) logError('letter request failed', outcome.failure.detail);
    const letter = outcome.ok ? outcome.reply : null;
    if (letter) return show(user, letter, current);
    setUserData(user);
    setSmData({ kind: outcome.ok ? 'missing' : 'failed' });
  };

  const muat = () => {
    const current = shown.load();
    const params = route.params ?? {};
    const smID = idOf(params.smID);
    setSmData({ kind: 'loading' });
    void readSession().then((user) => {
      if (!user || !current()) return;
      if (smID !== null) return void fetchSuratMasuk(smID, user, current);
      // Opened with neither parameter, the screen stays at "Memuat data" and sends nothing.
      if (isRecord(params.smData)) show(user, params.smData as IncomingLetter, current);
    });
  };

  useScreenFocus(muat);

  const kirimDisposisi = async (letter: IncomingLetter) => {
    if (tujuanDisposisi.length === 0 || isiDisposisi.length === 0) {
      simpleAlert(SM_DETAIL_TEXT.required);
      return;
    }
    if (!userData) return;
    const id = idOf(letter.id) ?? '';
    const current = shown.item();
    setLoadingKirimDisposisi(true);
    const outcome = await sendDisposisi(authkeyOf(userData), id, tujuanDisposisi, isiDisposisi, pesanDisposisi);
    setLoadingKirimDisposisi(false);
    if (!outcome.ok) {
      logError('disposition send failed', outcome.failure.detail);
      simpleAlert(SM_DETAIL_TEXT.connectionFailed);
      return;
    }
    simpleAlert(outcome.reply.message);
    // Another letter opened meanwhile: the reply is told, but its letter is no longer on screen.
    if (!outcome.reply.stored || !current()) return;
    setTujuanDisposisi([]);
    setIsiDisposisi([]);
    setPesanDisposisi('');
    if (id !== '') void fetchDisposisi(userData, id, current);
  };

  const kirimJadwal = async (letter: IncomingLetter) => {
    if (!userData) return;
    const current = shown.item();
    setLoadingJadwalkan(true);
    const outcome = await jadwalkan(authkeyOf(userData), textValue(letter.agenda_id));
    setLoadingJadwalkan(false);
    if (!outcome.ok) {
      logError('scheduling failed', outcome.failure.detail);
      simpleAlert(SM_DETAIL_TEXT.connectionFailed);
      return;
    }
    simpleAlert(outcome.reply.message);
    if (!outcome.reply.scheduled || !current()) return;
    setSmData((now) =>
      now.kind === 'shown' ? { kind: 'shown', letter: { ...now.letter, tombol_jadwalkan: false } } : now,
    );
  };

  const jadwalkanUntukSaya = (letter: IncomingLetter) => {
    titledAlert('Kelvaro', SM_DETAIL_TEXT.confirmSchedule, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Jadwalkan', onPress: () => void kirimJadwal(letter) },
    ]);
  };

  if (smData.kind === 'loading') {
    return (
      <View style={styles.centre} testID="screen.SMDetail">
        <Text style={styles.loading} testID="sm.detail.loading">
          {SM_DETAIL_TEXT.loading}
        </Text>
      </View>
    );
  }

  if (smData.kind === 'failed') {
    return (
      <View style={styles.root} testID="screen.SMDetail">
        <ScreenHeader title="Surat Masuk" onBack={goBack} />
        <LoadFailed onRetry={muat} testID="sm.detail.failed" />
      </View>
    );
  }

  if (smData.kind === 'missing') {
    return (
      <View style={styles.root} testID="screen.SMDetail">
        <ScreenHeader title="Surat Masuk" onBack={goBack} />
        <Notice testID="sm.detail.missing">{SM_DETAIL_TEXT.notFound}</Notice>
        <GradientButton
          title="Kembali"
          icon="arrow-left"
          colors={COLOR.PRIMARY_GRADIEN}
          onPress={goBack}
          style={styles.centred}
          testID="sm.detail.kembali"
        />
      </View>
    );
  }

  const letter = smData.letter;
  const offersSchedule = hasAgenda(letter) && isTrue(letter.tombol_jadwalkan);

  return (
    <KeyboardAwareScroll
      style={[styles.root, FOCUS_CLEAR_OF_RAISED_BUTTON]}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      testID="screen.SMDetail"
    >
      <ScreenHeader title="Surat Masuk" style={styles.header} onBack={goBack} />
      <View style={styles.body}>
        <SectionTitle>Detail Surat</SectionTitle>
        <LabelValueCard groups={letterRows(letter)} testID="sm.detail.info" />
        <GradientButton
          title="Lihat Dokumen"
          icon="file-text"
          colors={COLOR.PRIMARY_GRADIEN}
          onPress={() => openRoute('SMPdfview', { url: documentUrl('surat-masuk', letter.file) })}
          style={styles.right}
          testID="sm.detail.dokumen"
        />

        <SectionTitle>Disposisi</SectionTitle>
        <Card testID="sm.detail.history">
          {disposisiData.map((d, index) => (
            <DispositionBlock key={index} disposition={d} first={index === 0} />
          ))}
        </Card>

        <Card testID="sm.detail.form">
          <Text style={styles.formTitle} role="heading" aria-level={2}>
            Tambah Disposisi
          </Text>
          <MultiSelectPicker
            items={userDisposisiList}
            selected={tujuanDisposisi}
            onSelectedChange={setTujuanDisposisi}
            prompt="Tujuan Disposisi"
            confirmText="Pilih"
            testID="picker.tujuan"
          />
          <MultiSelectPicker
            items={INSTRUCTION_ITEMS}
            selected={isiDisposisi}
            onSelectedChange={setIsiDisposisi}
            prompt="Isi Disposisi"
            confirmText="Pilih"
            testID="picker.isi"
          />
          <TextInput
            value={pesanDisposisi}
            onChangeText={setPesanDisposisi}
            placeholder="Keterangan lainnya (tidak wajib)"
            aria-label="Keterangan lainnya"
            placeholderTextColor={COLOR.FADED_TEXT}
            multiline
            style={styles.remark}
            testID="sm.detail.pesan"
          />
        </Card>

        <View style={styles.actions}>
          {loadingKirimDisposisi ? (
            <Text style={styles.busy} testID="sm.detail.memproses">
              Memproses...
            </Text>
          ) : (
            <GradientButton
              title="Kirim Disposisi"
              icon="send"
              colors={COLOR.SUCCESS_GRADIEN}
              onPress={() => void kirimDisposisi(letter)}
              testID="sm.detail.kirim"
            />
          )}
        </View>
        <View style={styles.actions}>
          {loadingJadwalkan ? (
            <Text style={styles.busy} testID="sm.detail.menjadwalkan">
              Menjadwalkan...
            </Text>
          ) : (
            offersSchedule && (
              <GradientButton
                title="Jadwalkan Untuk Saya"
                icon="file-text"
                colors={COLOR.PRIMARY_GRADIEN}
                onPress={() => jadwalkanUntukSaya(letter)}
                testID="sm.detail.jadwalkan"
              />
            )
          )}
        </View>
        {/* Room below the last control; nothing to read. */}
        <Text style={[styles.spacer, { height: height * 0.4 }]} aria-hidden>
          .
        </Text>
      </View>
    </KeyboardAwareScroll>
  );
}

function DispositionBlock({ disposition, first }: { disposition: Disposition; first: boolean }) {
  const unread = isUnread(disposition);
  const remark = textValue(disposition.isi_disposisi_detail);
  return (
    <View style={[styles.block, !first && styles.divider]} testID="sm.detail.history.entry">
      <View style={styles.person}>
        <FontAwesome name="check-circle" size={16} color={COLOR.SUCCESS} />
        <Text style={styles.name}>{textValue(disposition.pengirim_name)}</Text>
      </View>
      <View style={styles.person}>
        <FontAwesome
          name={unread ? 'times-circle' : 'check-circle'}
          size={16}
          color={unread ? COLOR.DANGER : COLOR.SUCCESS}
          testID={unread ? 'sm.detail.history.unread' : 'sm.detail.history.read'}
        />
        <Text style={styles.name}>{textValue(disposition.penerima_name)}</Text>
      </View>
      {instructionsOf(disposition).map((line, i) => (
        <Text key={i} style={styles.instruction}>
          {line}
        </Text>
      ))}
      {remark !== '' && <FadedText style={styles.detail}>{remark}</FadedText>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.BACGROUND_SOFT },
  scrollContent: { paddingBottom: RAISED_BUTTON_CLEARANCE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLOR.BACGROUND_SOFT },
  loading: { color: COLOR.DEFAULT_TEXT, fontSize: textSize(14) },
  header: { paddingBottom: 60 },
  body: {
    backgroundColor: COLOR.BACGROUND_SOFT,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -40,
    paddingTop: 6,
  },
  centred: { alignSelf: 'center' },
  right: { alignSelf: 'flex-end', marginHorizontal: 12, marginTop: 4 },
  block: { paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c9ccdb' },
  person: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  name: { marginLeft: 8, fontSize: textSize(13), color: COLOR.DEFAULT_TEXT, flex: 1 },
  instruction: { fontSize: textSize(12), color: COLOR.DEFAULT_TEXT, marginLeft: 24 },
  detail: { fontSize: textSize(12), color: COLOR.FADED_TEXT, marginLeft: 24, marginTop: 4, fontStyle: 'italic' },
  formTitle: { fontSize: textSize(15), fontWeight: '600', color: COLOR.DEFAULT_TEXT, marginBottom: 6 },
  remark: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: '#d5d8e6',
    borderRadius: 6,
    padding: 10,
    fontSize: textSize(14),
    color: COLOR.DEFAULT_TEXT,
    textAlignVertical: 'top',
  },
  actions: { alignItems: 'flex-end', marginHorizontal: 12, marginTop: 8 },
  busy: { color: COLOR.DEFAULT_TEXT, fontSize: textSize(14), paddingVertical: 10 },
  spacer: { color: COLOR.BACGROUND_SOFT },
});
