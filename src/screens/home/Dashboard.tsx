/*
 * Draws the home screen: a greeting, a row of summary cards, the latest notifications and today's
 * agenda. On focus it reads the session, then starts the position fix and the server reads
 * together, and the parts fill in as the hooks deliver. The two attendance cards do not open a
 * route directly: a press goes through the attendance rules, whose outcome opens the capture
 * screen, shows an alert or does nothing. User, position and attendance record are also kept in a
 * ref, so that a press repeated from an alert works with current values and not with those of an
 * older render.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DotPattern } from '../../components/DotPattern';
import { GradientButton } from '../../components/GradientButton';
import { FadedText } from '../../components/look';
import { NotificationRow } from '../../components/NotificationRow';
import { FOCUS_CLEAR_OF_RAISED_BUTTON, RAISED_BUTTON_CLEARANCE } from '../../components/PagedList';
import { useTitleFocus } from '../../components/ScreenParts';
import { LOCATION_REFUSED, usePositionFix } from '../../components/usePositionFix';
import { useStaged } from '../../components/useStaged';
import { AppConfig, COLOR } from '../../config/AppConfig';
import { authkeyOf, mayProcessLetters, readSession, type UserData } from '../../config/session';
import { formatJam, formatTanggalPendek, parseDateTime } from '../../lib/dates';
import { textValue } from '../../lib/values';
import { openRoute, useScreenFocus } from '../../navigation/navigation';
import { simpleAlert, titledAlert } from '../../platform/alert';
import { textSize } from '../../platform/textSize';
import * as updates from '../../platform/updates';
import { useDashboardReads } from '../../queries/useDashboardReads';
import { SURAT_MASUK_FILTER } from '../../services/incomingLetters';
import { SURAT_KELUAR_FILTER } from '../../services/outgoingLetters';
import { klikKehadiranFWAOutcome, klikKehadiranOutcome, type DailyMode, type PressOutcome } from './attendanceRules';
import { SummaryCard, type SummaryCardData } from './SummaryCard';

/**
 * One card of the overview row. The id serves as React key and as the end of the testID, so it
 * must be unique in the row and the tests depend on its spelling.
 */
interface OverviewCard {
  id: string;
  shown: boolean;
  /** The attendance card's own press, in place of opening a route. */
  press?: 'daily' | 'fwa';
  /**
   * Holds no press handler; onPress is added while rendering, according to the press field.
   */
  data: SummaryCardData;
}

/**
 * Stands in until the session has been read, so the rendering code and the rules can use userData
 * without a null check.
 */
const EMPTY_USER: UserData = {
  id: 0,
  name: '',
  authkey: '',
  pemroses_surat: 0,
  atasan: 0,
  firebase_key: '',
  instansi_id: 0,
  role_id: 0,
};

export const DASHBOARD_TEXT = {
  locationRefused: LOCATION_REFUSED,
  waitingForLocation: 'menunggu data lokasi. Coba beberapa saat kemudian.',
} as const;

/**
 * A time that is null, missing or unreadable becomes "-": '2026-12-23T07:12:00+07:00' gives 07:12,
 * 'jam tujuh' gives "-".
 */
function jam(value: unknown): string {
  const date = parseDateTime(value);
  return date ? formatJam(date) : '-';
}

/**
 * Unlike jam, a value that cannot be read as a date is shown as its own text and not as a dash.
 */
function tanggal(value: unknown): string {
  const date = parseDateTime(value);
  return date ? formatTanggalPendek(date) : textValue(value);
}

export default function DashboardScreen() {
  const titleFocus = useTitleFocus();
  // The header comes with the tab view; cards and panels a task later.
  const staged = useStaged();
  const [userData, setUserData] = useState<UserData>(EMPTY_USER);
  // The hook gets the key of the user in state, which is still the placeholder on the first
  // render. The focus handler below therefore passes the key it has just read to readAll itself.
  const reads = useDashboardReads(authkeyOf(userData));
  // counts has no value before the first good reply, and the cards then show 0. The waiting sign
  // is what tells such a zero from a real one.
  const jumalahDisposisi = reads.counts?.surat_masuk ?? 0;
  const jumalahPersetujuan = reads.counts?.surat_keluar ?? 0;
  const jumalahSuratMasukBaru = reads.counts?.surat_masuk_baru ?? 0;
  // agendaCount is a figure of its own and not the length of the list: after a later read that
  // broke off, the list can hold the new first page while the count is still that of the last
  // complete read. Do not replace one by the other.
  const { notifications: notificationList, agenda: agendaList, agendaCount: jumlahAgenda, loadedAt } = reads;
  const dataKehadiran = reads.attendance;
  // The position is null until a fix has arrived, and the two press handlers test for exactly
  // that.
  const [location_, getLocation] = usePositionFix();
  // With no session at the first focus, nothing is due.
  const [noSession, setNoSession] = useState(false);
  const firstRepliesDue = reads.firstRepliesDue && !noSession;
  // A ref and not state: changing it needs no new render, and the new value is there at once for a
  // second focus that comes while the first is still reading the session.
  const firstRound = useRef(true);

  // "Coba Lagi" runs the press again with whatever has arrived since.
  const latest = useRef({ userData, location: location_, dataKehadiran });
  // Without a dependency list this runs after every render of the screen, so the ref holds what
  // was last drawn. An alert keeps the handler of the render that opened it; through the ref that
  // handler still sees a position that arrived later.
  useEffect(() => {
    latest.current = { userData, location: location_, dataKehadiran };
  });

  // Checks, downloads, then asks. The download is awaited before the question, so "Muat Sekarang"
  // has only the restart left to do. A failed restart is swallowed as well, and the app simply
  // goes on running.
  const cekUpdate = async () => {
    try {
      if (!(await updates.checkForUpdate())) return;
      await updates.downloadUpdate();
      titledAlert('Update Tersedia', 'Muat ulang aplikasi untuk menerapkan update?', [
        { text: 'Nanti Saja', style: 'cancel' },
        { text: 'Muat Sekarang', onPress: () => void updates.restart().catch(() => undefined) },
      ]);
    } catch {
      // An update that cannot be had now is offered at a later focus.
    }
  };

  useScreenFocus(() => {
    // Not awaited: a slow or failing update check must not hold up the session and the loads
    // below.
    void cekUpdate();
    void (async () => {
      const first = firstRound.current;
      // Cleared before the await, so that only one run counts as the first even if another focus
      // comes before the session has been read.
      firstRound.current = false;
      const user = await readSession();
      // Without a session no read is started. On the first round this has to be noted, or the
      // waiting sign would stand for replies nobody asked for; on a later one the screen keeps
      // what it shows.
      if (!user) {
        if (first) setNoSession(true);
        return;
      }
      // The session is read again on each run, so a changed user reaches the greeting, the cards
      // and the attendance rules without the screen being mounted anew.
      setUserData(user);
      // All loads start at once; after a sign-in the server loads are already on their way.
      void getLocation();
      // The key comes from the user just read: setUserData takes effect with the next render, so
      // userData in this closure is still the old one.
      reads.readAll(authkeyOf(user), first);
    })();
  });

  // The parameter names are a contract with openedWith, which picks mode, userData and location
  // out of the route parameters. The record goes along because the question before an early
  // check-out reads the check-in time from it.
  const openCapture = (mode: DailyMode) => {
    const now = latest.current;
    openRoute('ABDeteksi', { mode, userData: now.userData, location: now.location, dataKehadiran: now.dataKehadiran });
  };

  // Turns the outcome of a rule into its effect, so the rules themselves need no navigation or
  // alerts. retry is the press handler itself: "Coba Lagi" judges the whole press anew, and if the
  // position is still missing the same alert comes up again.
  const apply = (outcome: PressOutcome, retry: () => void) => {
    switch (outcome.kind) {
      case 'waitForLocation':
        titledAlert('Kelvaro', DASHBOARD_TEXT.waitingForLocation, [
          { text: 'Batal', style: 'cancel' },
          { text: 'Coba Lagi', onPress: retry },
        ]);
        return;
      case 'open':
        openCapture(outcome.mode);
        return;
      case 'alert':
        simpleAlert(outcome.text);
        return;
      case 'nothing':
        return;
    }
  };

  // The time is taken at the press, and anew at each retry, because the daily rules depend on it.
  // They learn only whether there is a position; the position itself travels with openCapture.
  const klikKehadiran = () => {
    const now = latest.current;
    apply(klikKehadiranOutcome(new Date(), now.userData, now.dataKehadiran, now.location !== null), klikKehadiran);
  };

  // The FWA rules get neither clock nor user: the attendance record and the presence of a position
  // decide.
  const klikKehadiranFWA = () => {
    const now = latest.current;
    apply(klikKehadiranFWAOutcome(now.dataKehadiran, now.location !== null), klikKehadiranFWA);
  };

  const showsNewLetters = mayProcessLetters(userData);
  // Tests for a filled value, not for a readable time. A Keluar of 16:05 brings up the FWA card,
  // and so would a text that is no date, which the daily card draws as "-".
  const checkedOut = dataKehadiran.Keluar !== null && dataKehadiran.Keluar !== undefined && dataKehadiran.Keluar !== '';
  // The overview's cards in the order they stand; one not shown takes no place. The two
  // attendance cards name which press they answer.
  const cards: OverviewCard[] = [
    {
      id: 'disposisi',
      shown: true,
      data: {
        Number: jumalahDisposisi,
        ColorType: 'primary',
        Line1: 'Disposisi',
        Line2: 'Surat Masuk',
        NavigateTo: 'SMList',
        NavigateData: { statusDisposisi: SURAT_MASUK_FILTER.belumDibaca.id },
      },
    },
    {
      id: 'suratBaru',
      shown: showsNewLetters,
      data: {
        Number: jumalahSuratMasukBaru,
        ColorType: 'warning',
        Line1: 'Surat Baru',
        Line2: 'Di OPD Anda',
        NavigateTo: 'SMList',
        NavigateData: { statusDisposisi: SURAT_MASUK_FILTER.belumAdaDisposisi.id },
      },
    },
    {
      id: 'approval',
      shown: true,
      data: {
        Number: jumalahPersetujuan,
        ColorType: 'danger',
        Line1: 'Approval',
        Line2: 'Surat Keluar',
        NavigateTo: 'SKList',
        NavigateData: { statusApproval: SURAT_KELUAR_FILTER.butuhApproval.id },
      },
    },
    {
      id: 'agenda',
      shown: true,
      data: {
        Number: jumlahAgenda,
        ColorType: 'info',
        Line1: 'Rencana Agenda',
        Line2: 'Hari ini',
        NavigateTo: 'AGList',
        NavigateData: {},
      },
    },
    {
      id: 'kehadiran',
      shown: true,
      press: 'daily',
      data: {
        Number: tanggal(dataKehadiran.Tanggal),
        ColorType: 'success',
        Line1: `Kehadiran : ${jam(dataKehadiran.Masuk)}`,
        Line2: `Keluar : ${jam(dataKehadiran.Keluar)}`,
      },
    },
    {
      id: 'fwa',
      shown: checkedOut,
      press: 'fwa',
      data: {
        Number: `FWA ${tanggal(dataKehadiran.Tanggal)}`,
        ColorType: 'info',
        Line1: `Kehadiran : ${jam(dataKehadiran.FwaMasuk)}`,
        Line2: `Keluar : ${jam(dataKehadiran.FwaKeluar)}`,
      },
    },
  ];

  // The header with the greeting is drawn at once; the cards and the two panels wait for staged.
  // The agenda panel cuts its list to three rows, while the agenda card shows the full count, so 8
  // activities give an 8 and three rows. Agenda keys include the index, which keeps them distinct
  // if an id turns up twice; a notification without an id falls back to its index. A card with no
  // press of its own gets an undefined onPress and goes by its NavigateTo.
  return (
    <ScrollView
      style={[styles.root, FOCUS_CLEAR_OF_RAISED_BUTTON]}
      contentContainerStyle={styles.content}
      testID="screen.DashboardScreen"
    >
      <View style={styles.header}>
        <View style={styles.dots}>
          <DotPattern />
        </View>
        <Text style={styles.hi} testID="dashboard.greeting">
          {`Hi, ${textValue(userData.name)}`}
        </Text>
        {loadedAt && (
          <Text style={styles.loadedAt} testID="dashboard.loadedAt">
            {`Diperbarui pukul ${formatJam(loadedAt)}`}
          </Text>
        )}
        <View style={styles.overviewRow}>
          <Text style={styles.overview} role="heading" {...titleFocus}>
            Overview
          </Text>
          {firstRepliesDue && (
            <ActivityIndicator
              size="small"
              color="#fff"
              style={styles.waiting}
              accessibilityLabel="Memuat data"
              testID="dashboard.loading"
            />
          )}
        </View>
        {staged && (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
            {cards.map(
              ({ id, shown, data, press }) =>
                shown && (
                  <SummaryCard
                    key={id}
                    testID={`dashboard.card.${id}`}
                    itemData={{
                      ...data,
                      onPress: press === 'fwa' ? klikKehadiranFWA : press === 'daily' ? klikKehadiran : undefined,
                    }}
                  />
                ),
            )}
          </ScrollView>
        )}
      </View>
      {staged && (
        <View style={styles.sheet}>
          <View style={styles.panel} testID="dashboard.notifications">
            <Text style={styles.panelTitle} role="heading" aria-level={2}>
              Notifikasi
            </Text>
            {notificationList.length === 0 ? (
              <FadedText style={styles.empty}>Tidak Ada Notifikasi Baru</FadedText>
            ) : (
              notificationList.map((item, index) => (
                <NotificationRow
                  key={`${textValue(item.id) || index}`}
                  item={item}
                  style={index > 0 && styles.rowDivider}
                  testID="dashboard.notification"
                />
              ))
            )}
            <GradientButton
              title="Semua Notifikasi"
              icon="bell"
              rounded
              colors={COLOR.INFO_GRADIEN}
              onPress={() => openRoute('NotifList', {})}
              style={styles.centred}
              testID="dashboard.allNotifications"
            />
          </View>
          <View style={styles.panel}>
            <Text style={styles.panelTitle} role="heading" aria-level={2}>
              Agenda Terdekat
            </Text>
            {agendaList.length === 0 ? (
              <FadedText style={styles.empty}>Tidak Ada Agenda terdekat</FadedText>
            ) : (
              agendaList.slice(0, 3).map((item, index) => (
                <Pressable
                  key={`${textValue(item.id)}.${index}`}
                  onPress={() => openRoute('AGDetail', { agendaID: item.id })}
                  style={[styles.agendaRow, index > 0 && styles.rowDivider]}
                  accessibilityRole="button"
                  testID="dashboard.agenda"
                >
                  <FadedText style={styles.agendaTime}>{textValue(item.waktu_deskripsi)}</FadedText>
                  <Text style={styles.agendaTitle} numberOfLines={2}>
                    {textValue(item.judul)}
                  </Text>
                  <Text style={styles.agendaPlace}>{textValue(item.lokasi)}</Text>
                </Pressable>
              ))
            )}
            <GradientButton
              title="Semua Agenda"
              icon="calendar"
              rounded
              colors={COLOR.PRIMARY_GRADIEN}
              onPress={() => openRoute('AGList', {})}
              style={styles.centred}
              testID="dashboard.allAgenda"
            />
          </View>
        </View>
      )}
      <Text style={styles.footer}>{`v:${AppConfig.VERSION_NAME} source: ${AppConfig.BASE_URL}`}</Text>
    </ScrollView>
  );
}

/**
 * The sheet's marginTop of -40 slides it up over the header, whose bottom padding of 60 leaves 20
 * between the cards and the sheet's edge. Change the two together, or the sheet covers the cards.
 * The header's minHeight keeps its area open while the cards are not drawn yet, and the dots are
 * positioned absolutely so they take no room from the text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.DEFAULT },
  header: { minHeight: 300, paddingTop: 30, paddingBottom: 60 },
  dots: { position: 'absolute', top: 0, right: 10, width: 200 },
  hi: { color: '#fff', fontSize: textSize(14), marginHorizontal: 20 },
  loadedAt: { color: '#fff', fontSize: textSize(12), marginHorizontal: 20, marginTop: 2 },
  content: { paddingBottom: RAISED_BUTTON_CLEARANCE },
  overviewRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  overview: { color: '#fff', fontSize: textSize(24), marginLeft: 20 },
  waiting: { marginLeft: 12 },
  cards: { paddingHorizontal: 10, paddingVertical: 6 },
  sheet: {
    backgroundColor: COLOR.BACGROUND_SOFT,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -40,
    paddingTop: 20,
    paddingHorizontal: 14,
    paddingBottom: 20,
  },
  panel: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 14,
    marginBottom: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
  },
  panelTitle: { fontSize: textSize(16), color: COLOR.DEFAULT_TEXT, fontWeight: '600', marginBottom: 8 },
  empty: { fontSize: textSize(12), color: COLOR.FADED_TEXT, textAlign: 'center', marginVertical: 14 },
  centred: { alignSelf: 'center', marginTop: 10 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLOR.FADED_TEXT },
  agendaRow: { paddingVertical: 8 },
  agendaTime: { fontSize: textSize(11), color: COLOR.FADED_TEXT },
  agendaTitle: { fontSize: textSize(14), color: COLOR.DEFAULT_TEXT, marginVertical: 2 },
  agendaPlace: { fontSize: textSize(12), color: COLOR.DEFAULT_TEXT },
  footer: {
    color: '#cfcfcf',
    fontSize: textSize(8),
    textAlign: 'center',
    paddingTop: 10,
  },
});
