/*
 * Shows one incoming letter with its agenda, its dispositions, a form for adding a disposition
 * and, when offered, a button to schedule attendance. The route params give an identity that keys
 * three reads: the letter itself, then the disposition history and the possible targets, which
 * wait until a letter with an id is shown. The state of the letter read picks one of four
 * renderings: loading, failed, missing or the full detail. A stored disposition reads the history
 * again, while a successful scheduling patches the shown letter in place.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import { Icon } from '../../components/Icon';
import { FadedText } from '../../components/look';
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
import { itemIdentity, showsOneItem } from '../../components/useShownItem';
import { COLOR } from '../../config/AppConfig';
import { authkeyOf, type UserData } from '../../config/session';
import { isRecord, isTrue, textValue } from '../../lib/values';
import { goBack, openRoute, useScreenFocus } from '../../navigation/navigation';
import type { StackSuratMasukParams } from '../../navigation/routes';
import { simpleAlert, titledAlert } from '../../platform/alert';
import { KeyboardAwareScroll } from '../../platform/keyboard';
import { logError } from '../../platform/log';
import { textSize } from '../../platform/textSize';
import { failureText } from '../../queries/failureText';
import { useDependentRead, useItemRead } from '../../queries/useItemRead';
import { documentUrl } from '../../services/documents';
import {
  bacaSurat,
  getDisposisiHistory,
  getDisposisiTargets,
  getSuratMasukSingle,
  hasAgenda,
  instructionsOf,
  isUnread,
  jadwalkan,
  pengirimOf,
  type Disposition,
  type DispositionTarget,
  type IncomingLetter,
} from '../../services/incomingLetters';
import { DispositionForm, useDispositionForm } from './DispositionForm';

export const SM_DETAIL_TEXT = {
  loading: 'Memuat data',
  notFound: 'Surat tidak ditemukan atau tidak dapat dimuat.',
  confirmSchedule: 'Menjadawalkan kehadiran untuk kegiatan ini?',
} as const;

type Id = number | string;

/**
 * Takes a finite number or a non-empty string as an id; NaN, Infinity, "" and other types give
 * null. The number 0 passes, so callers must compare with null instead of testing for truthiness.
 */
function idOf(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/**
 * Builds the label and value groups for the info card. The first group is there for every letter,
 * and a field without a value keeps its row.
 */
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
  // The agenda becomes a second group of its own. With times "09:00" and "11:00" its last row
  // reads "09:00 - 11:00"; the dash stays even when a time is absent.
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

/**
 * The wrapper gets the same identity function that SMDetail uses for its query keys, so both agree
 * on which letter is open. letterIdentity is a const evaluated here at module load and must stay
 * above this line, while SMDetail is a hoisted function and may follow it.
 */
export default showsOneItem(letterIdentity, SMDetail);

function SMDetail() {
  const route = useRoute<RouteProp<StackSuratMasukParams, 'SMDetail'>>();
  // Sizes the blank space at the end of the scroll content: 40% of the window height, so 320 in a
  // window 800 high. The hook renders again when the window changes, for instance on rotation.
  const { height } = useWindowDimensions();
  // The params may be undefined, and letterIdentity reads properties from its argument, hence the
  // empty object.
  const identity = letterIdentity(route.params ?? {});
  // While true, the busy text stands in place of the schedule button, so a second tap cannot send
  // the request twice.
  const [loadingJadwalkan, setLoadingJadwalkan] = useState(false);
  // The key holds the letter's identity plus a suffix of its own, which keeps this list apart from
  // the letter and from the targets below. Nothing is read here yet: onShown starts the first
  // read, and a stored disposition starts another.
  const history = useDependentRead<Disposition[]>(
    ['incoming-letter', identity, 'dispositions'],
    [],
    'disposition history failed',
  );
  const targets = useDependentRead<DispositionTarget[]>(
    ['incoming-letter', identity, 'targets'],
    [],
    'disposition targets failed',
  );
  const disposisiData = history.shown;
  const userDisposisiList = targets.shown;

  // Sends the read receipt. A failure goes to the log only, so the letter stays on screen and the
  // user gets no alert.
  const fetchBacaSurat = async (user: UserData, id: Id) => {
    const outcome = await bacaSurat(authkeyOf(user), id);
    if (!outcome.ok) logError('read receipt failed', outcome.failure.detail);
  };

  const letterRead = useItemRead<IncomingLetter>(
    ['incoming-letter', identity],
    (user) => {
      const params = route.params ?? {};
      const smID = idOf(params.smID);
      // An id in the route wins over a letter handed over, and fetches the letter from the server.
      // The list passes only smData, so a letter opened from there takes the branch below and is
      // shown without a letter request. The test is against null so that id 0 still counts.
      if (smID !== null) return getSuratMasukSingle(authkeyOf(user), smID);
      // Opened with neither parameter, the screen stays at "Memuat data" and sends nothing.
      if (isRecord(params.smData)) return Promise.resolve({ ok: true, reply: params.smData as IncomingLetter });
      return undefined;
    },
    {
      what: 'letter request failed',
      // Runs with the letter that came back and takes the id from it, not from the route, so both
      // ways of opening the screen end up here alike.
      onShown: (user, letter) => {
        const id = idOf(letter.id);
        // Without a usable id there is nothing to ask the server about: no history, no targets and
        // no read receipt.
        if (id === null) return;
        history.read(() => getDisposisiHistory(authkeyOf(user), id));
        targets.read(() => getDisposisiTargets(authkeyOf(user), id));
        // Not awaited, so a slow or failed receipt holds up neither of the two reads started
        // above.
        void fetchBacaSurat(user, id);
      },
    },
  );
  const smData = letterRead.state;
  // Null in every state except "shown". Both senders, kirimJadwal and the form's send, return
  // without a request when they get null.
  const userData = smData.kind === 'shown' ? smData.user : null;
  const muat = letterRead.load;

  // Focus is what starts the load; no other call here makes the first request. Coming back to the
  // screen loads again, and the retry button of the failed state uses the same function.
  useScreenFocus(muat);

  // Lives above the screen's loading state, so a refocus keeps what was typed.
  const disposition = useDispositionForm(letterRead.stillShown, (user, id) =>
    history.read(() => getDisposisiHistory(authkeyOf(user), id)),
  );

  // Sends the scheduling request for the letter's agenda, after the user has confirmed in
  // jadwalkanUntukSaya.
  const kirimJadwal = async (letter: IncomingLetter) => {
    if (!userData) return;
    setLoadingJadwalkan(true);
    const outcome = await jadwalkan(authkeyOf(userData), textValue(letter.agenda_id));
    // Cleared before the outcome is looked at, so the failure return below also ends the busy text
    // and brings the button back.
    setLoadingJadwalkan(false);
    if (!outcome.ok) {
      logError('scheduling failed', outcome.failure.detail);
      simpleAlert(failureText('request', outcome.failure.kind));
      return;
    }
    simpleAlert(outcome.reply.message);
    // The server's message has been told by now in either case. The patch needs both a confirmed
    // scheduling and the same letter still on screen, or it would change a letter the request was
    // not about.
    if (!outcome.reply.scheduled || !letterRead.stillShown()) return;
    // Copies the letter with the flag off. That makes offersSchedule false on the next render, so
    // the button goes away without another letter request.
    letterRead.update((shownLetter) => ({ ...shownLetter, tombol_jadwalkan: false }));
  };

  // Asks before sending. "Batal" has no handler and therefore just closes the alert; only
  // "Jadwalkan" reaches kirimJadwal.
  const jadwalkanUntukSaya = (letter: IncomingLetter) => {
    titledAlert('Kelvaro', SM_DETAIL_TEXT.confirmSchedule, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Jadwalkan', onPress: () => void kirimJadwal(letter) },
    ]);
  };

  // The early returns start here because React needs the same hooks in the same order on every
  // render, so a new hook belongs above this line. They also narrow the type: after the three
  // checks smData has an item.
  if (smData.kind === 'loading') {
    return (
      <View style={styles.centre} testID="screen.SMDetail">
        <Text style={styles.loading} testID="sm.detail.loading">
          {SM_DETAIL_TEXT.loading}
        </Text>
      </View>
    );
  }

  // A failed read can be tried again, so this state offers a retry; the missing state below offers
  // only the way back.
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

  const letter = smData.item;
  // Needs an agenda as well as the server's flag. A letter with the flag but no agenda gets no
  // button.
  const offersSchedule = hasAgenda(letter) && isTrue(letter.tombol_jadwalkan);

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The form gets the letter's id when it sends, or "" for a letter
  // without one, which the hook takes to mean that there is no history to read again.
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

        <DispositionForm
          form={disposition}
          targets={userDisposisiList}
          onSend={() => void disposition.send(idOf(letter.id) ?? '', userData)}
        />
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

/**
 * Draws one history entry: sender, recipient, instructions and remark. The sender's icon is fixed,
 * while the recipient's icon, colour and testID follow the unread state. The divider is a top
 * border left off the first entry, so three entries show two lines. The block keeps no state,
 * which lets the parent key it by index.
 */
function DispositionBlock({ disposition, first }: { disposition: Disposition; first: boolean }) {
  const unread = isUnread(disposition);
  // Compared with "" in the JSX below so that the condition yields false rather than a bare
  // string, which React Native does not accept directly inside a View.
  const remark = textValue(disposition.isi_disposisi_detail);
  return (
    <View style={[styles.block, !first && styles.divider]} testID="sm.detail.history.entry">
      <View style={styles.person}>
        <Icon family="FontAwesome" name="check-circle" size={16} color={COLOR.SUCCESS} />
        <Text style={styles.name}>{textValue(disposition.pengirim_name)}</Text>
      </View>
      <View style={styles.person}>
        <Icon
          family="FontAwesome"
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

/**
 * The header's bottom padding of 60 and the body's top margin of -40 belong together: the rounded
 * body slides 40 over the header and leaves 20 of the padding visible. Changing one calls for
 * changing the other. The spacer's text has the background colour, so its dot cannot be seen.
 */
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
  actions: { alignItems: 'flex-end', marginHorizontal: 12, marginTop: 8 },
  busy: { color: COLOR.DEFAULT_TEXT, fontSize: textSize(14), paddingVertical: 10 },
  spacer: { color: COLOR.BACGROUND_SOFT },
});
