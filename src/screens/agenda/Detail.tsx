/*
 * Shows one activity with its tasks, files and participants, and leads to the capture that
 * confirms attendance. At each focus it asks for the phone's position and, side by side, reads the
 * session and then the activity. The reply replaces the empty record, and from it come the rows,
 * the choice of button and the id handed on. The press on the button joins that id with the
 * session and the position kept from the focus, so it needs both the reply and the fix to have
 * arrived.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../components/GradientButton';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon.types';
import { FadedText } from '../../components/look';
import { FOCUS_CLEAR_OF_RAISED_BUTTON, RAISED_BUTTON_CLEARANCE } from '../../components/PagedList';
import { Card, LabelValueCard, LoadFailed, ScreenHeader, SectionTitle } from '../../components/ScreenParts';
import { LOCATION_REFUSED, usePositionFix } from '../../components/usePositionFix';
import { itemIdentity, showsOneItem } from '../../components/useShownItem';
import { COLOR, textOn } from '../../config/AppConfig';
import { authkeyOf, readSession, type UserData } from '../../config/session';
import { textValue } from '../../lib/values';
import { goBack, openRoute, useScreenFocus } from '../../navigation/navigation';
import type { StackAgendaParams } from '../../navigation/routes';
import { simpleAlert } from '../../platform/alert';
import { textSize } from '../../platform/textSize';
import { useDependentRead } from '../../queries/useItemRead';
import { emptyAgendaDetail, getAgendaDetail, type AgendaDetail, type AgendaItem } from '../../services/agenda';
import { agendaIdOf, badgeColor, confirmButton } from './agendaRules';

/**
 * Exported so that the tests compare with the same texts the screen shows.
 */
export const AG_DETAIL_TEXT = {
  locationRefused: LOCATION_REFUSED,
  waitingForLocation: 'Menunggu data lokasi...',
  empty: 'Tidak Ada data',
} as const;

// The fill is the Parts' colour for the status; the text takes whichever of white and navy reads on it.
function badgeStyle(statusId: unknown) {
  // Worked out once and used for both values, so the text colour is chosen for the very fill it is
  // drawn on. For example, status 0 gives the warning fill and status 3 the success fill.
  const fill = badgeColor(statusId);
  return { backgroundColor: fill, color: textOn(fill) };
}

/**
 * The outer array is the list of groups the card takes; all rows here form a single group. Fields
 * pass through textValue because they come from the server, and before the first reply they come
 * from the empty record.
 */
function detailRows(detail: AgendaItem) {
  return [
    [
      { label: 'Judul', value: textValue(detail.judul) },
      { label: 'Deskripsi', value: textValue(detail.deskripsi) },
      { label: 'Mulai', value: textValue(detail.waktu_deskripsi) },
      { label: 'Selesai', value: textValue(detail.waktu_akhir_deskripsi) },
      { label: 'Lokasi', value: textValue(detail.lokasi) },
      { label: 'Hasil', value: textValue(detail.hasil_kegiatan) },
    ],
  ];
}

/** AGDetail: one activity with its tasks, documents and participants, and the attendance confirmations. */
export default showsOneItem((params) => itemIdentity(params.agendaID), AGDetail);

/**
 * A function declaration, because the export above uses it before this line: it is hoisted, where
 * a const would not be set yet. The wrapper tells activities apart by itemIdentity, so opening
 * another activity starts with fresh state and 41 and '41' count as the same one.
 */
function AGDetail() {
  const route = useRoute<RouteProp<StackAgendaParams, 'AGDetail'>>();
  // May be undefined when the route has no parameters; the check on its type below then keeps any
  // request from being sent.
  const agendaID = route.params?.agendaID;
  // Empty until the first focus has read the session. It is kept because the retry and the capture
  // need the user outside that read.
  const [userData, setUserData] = useState<UserData>({});
  const [location_, getLocation] = usePositionFix();
  // A refusal keeps what is shown; a failure on the way says so above it.
  const agenda = useDependentRead<AgendaDetail>(
    ['agenda', itemIdentity(agendaID)],
    emptyAgendaDetail(),
    'agenda detail failed',
  );
  // Starts as the empty record, so the lists can be measured and mapped below without a check for
  // null.
  const agendaData = agenda.shown;
  const loadFailed = agenda.failed;

  // Checked at run time, because nothing can be asked for without an id. Zero and an empty text
  // pass, since only the type is looked at.
  const named = typeof agendaID === 'number' || typeof agendaID === 'string';
  // The result used when no request is to be sent: a success without a reply. The const assertion
  // keeps ok as the literal true instead of widening it to boolean.
  const nothing = Promise.resolve({ ok: true as const, reply: null });

  // Runs at every focus, so a return from the capture or from another tab brings fresh data and a
  // new position.
  useScreenFocus(() => {
    // Not awaited: a slow or refused position must not hold back the activity's data.
    void getLocation();
    agenda.read(async (signal) => {
      // Read again each time instead of taken from state, which is still empty at the first focus.
      const user = await readSession();
      // A later focus began meanwhile: its own read asks.
      if (!user || signal.aborted) return nothing;
      // Set only after the check for an aborted read, and before the request, so the user is known
      // for a retry even if that request fails.
      setUserData(user);
      return named ? getAgendaDetail(authkeyOf(user), agendaID) : nothing;
    });
  });

  const detail = agendaData.detail;
  // Without a value there is nothing left to confirm, and no button is drawn. That is the case
  // once both attendance flags are set.
  const button = confirmButton(detail);
  // Until a detail has come the capture would have no agenda to post, so the button waits.
  const id = agendaIdOf(detail);

  // The order of the checks decides what the user is told: without a button or an id nothing
  // happens, without a position an alert asks for patience, and only with all of them does the
  // capture open.
  const konfirmasi = () => {
    // The button is already disabled without an id; the test here also lets the compiler treat
    // both values as present below.
    if (!button || id === null) return;
    // Uses the fix from the last focus and does not ask for another one at the press.
    if (!location_) {
      simpleAlert(AG_DETAIL_TEXT.waitingForLocation);
      return;
    }
    // The id is the one in the loaded detail, not the route's, so the capture belongs to the
    // activity whose data is on the screen.
    openRoute('AGDeteksi', {
      mode: button.mode,
      userData,
      location: location_,
      agendaID: id,
      judul: textValue(detail.judul),
    });
  };

  // Row keys join the id with the index, so entries with equal or missing ids still get different
  // keys: two entries with id 5 become 5.0 and 5.1. The retry repeats only the read, with the user
  // kept from the focus; it takes no new position, and does nothing when the route named no
  // activity. The failure notice stands above the data instead of replacing it, because earlier
  // data may still be shown.
  return (
    <View style={styles.root} testID="screen.AGDetail">
      <ScreenHeader title="Agenda " onBack={goBack} />
      <ScrollView style={[styles.panel, FOCUS_CLEAR_OF_RAISED_BUTTON]} contentContainerStyle={styles.content}>
        {loadFailed && (
          <LoadFailed
            onRetry={() => named && agenda.read(() => getAgendaDetail(authkeyOf(userData), agendaID))}
            testID="ag.detail.failed"
          />
        )}
        <SectionTitle>Detail Agenda</SectionTitle>
        <LabelValueCard groups={detailRows(detail)} testID="ag.detail.card" />

        <SectionTitle>Task</SectionTitle>
        <Card testID="ag.detail.tugas">
          {agendaData.tugas.length === 0 && <Empty />}
          {agendaData.tugas.map((task, index) => (
            <Row key={`${textValue(task.id)}.${index}`} icon="book" first={index === 0} testID="ag.detail.tugas.row">
              <View style={styles.taskText}>
                <Text style={[styles.name, styles.besideBadge]}>{textValue(task.nama)}</Text>
                <Text style={styles.taskDescription}>{textValue(task.deskripsi)}</Text>
                <FadedText
                  style={styles.faded}
                >{`${textValue(task.tanggal_mulai)} - ${textValue(task.tanggal_selesai)}`}</FadedText>
              </View>
              <Text style={[styles.badge, badgeStyle(task.status_id)]} testID="ag.detail.tugas.status">
                {textValue(task.status)}
              </Text>
            </Row>
          ))}
        </Card>

        <SectionTitle>File</SectionTitle>
        <Card testID="ag.detail.file">
          {agendaData.file.length === 0 && <Empty />}
          {agendaData.file.map((file, index) => (
            <Row
              key={`${textValue(file.id)}.${index}`}
              icon="download-cloud"
              first={index === 0}
              testID="ag.detail.file.row"
            >
              <Text style={[styles.name, styles.grow]}>{textValue(file.judul)}</Text>
            </Row>
          ))}
        </Card>

        <SectionTitle>Peserta</SectionTitle>
        <Card testID="ag.detail.peserta">
          {agendaData.peserta.length === 0 && <Empty />}
          {agendaData.peserta.map((person, index) => (
            <Row
              key={`${textValue(person.id)}.${index}`}
              icon="user"
              first={index === 0}
              testID="ag.detail.peserta.row"
            >
              <View style={styles.taskText}>
                <Text style={styles.name}>{textValue(person.nama)}</Text>
                <FadedText style={styles.faded}>{textValue(person.instansi)}</FadedText>
              </View>
            </Row>
          ))}
        </Card>

        {button && (
          <GradientButton
            title={button.title}
            icon="file-text"
            colors={button.colors}
            onPress={konfirmasi}
            disabled={id === null}
            style={styles.button}
            testID={button.testID}
          />
        )}
        <View style={styles.spacer}>
          {/* Room below the last control; nothing to read. */}
          <FadedText style={styles.faded} aria-hidden>
            .
          </FadedText>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shown for a list of length 0, which is also how each list looks before the first reply.
 */
function Empty() {
  return <FadedText style={styles.empty}>{AG_DETAIL_TEXT.empty}</FadedText>;
}

/** A list row: press feedback only, nothing opens from it. */
function Row({
  icon,
  first,
  children,
  testID,
}: {
  icon: IconName;
  /**
   * True for index 0, the row that gets no dividing line above it.
   */
  first: boolean;
  /**
   * Laid out beside the icon, so a text block among them needs flex to take the remaining width
   * and wrap.
   */
  children: ReactNode;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, !first && styles.divider, pressed && styles.pressed]}
      // Press feedback only: the row leads nowhere, so it is no stop for the keyboard.
      focusable={false}
      testID={testID}
    >
      <Icon name={icon} size={18} color={COLOR.DEFAULT_TEXT} style={styles.icon} />
      {children}
    </Pressable>
  );
}

/**
 * The negative top margin draws the panel up over the header, where its rounded corners show. The
 * badge is placed absolutely and takes no room in the row, so the task's name keeps a right margin
 * of 104 free for it; a longer badge would need a wider margin. Hidden overflow lets the badge's
 * rounded corners clip its fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR.DEFAULT },
  panel: {
    flex: 1,
    backgroundColor: COLOR.BACGROUND_SOFT,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -36,
  },
  content: { paddingTop: 6, paddingBottom: RAISED_BUTTON_CLEARANCE },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLOR.FADED_TEXT },
  pressed: { opacity: 0.6 },
  icon: { marginTop: 2, marginRight: 12 },
  taskText: { flex: 1 },
  name: { fontSize: textSize(13), color: COLOR.DEFAULT_TEXT },
  grow: { flex: 1 },
  // The badge sits over the row's top right corner.
  besideBadge: { marginRight: 104 },
  taskDescription: { fontSize: textSize(15), fontWeight: '500', color: COLOR.DEFAULT_TEXT, marginVertical: 2 },
  faded: { fontSize: textSize(11), color: COLOR.FADED_TEXT },
  badge: {
    position: 'absolute',
    top: 6,
    right: 0,
    fontSize: textSize(10),
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  empty: { textAlign: 'center', color: COLOR.FADED_TEXT, fontSize: textSize(13), marginVertical: 8 },
  button: { alignSelf: 'flex-end', marginHorizontal: 12, marginTop: 8 },
  spacer: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
