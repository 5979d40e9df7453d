/*
 * Runs the agenda list with its calendar inside the whole app and checks which day is asked for,
 * which day is marked and what a reply leaves on the screen. The requests are held and answered by
 * hand, so a test can press a day while a page is still loading. The list's requests are picked by
 * their order of sending: opening sends the first, and a day press, a return to the list or a
 * retry sends the next. Tests that depend on the clock fix it before the app opens.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { COLOR } from '../../config/AppConfig';
import { formatTanggal } from '../../lib/dates';
import { goBack } from '../../navigation/navigation';
import {
  answerOne,
  fixDate,
  holdRequests,
  navigate,
  openApp,
  press,
  setUp,
  stackOf,
  type Held,
} from '../../testing/screens';

/**
 * The authkey is expected again in the query of the list's requests.
 */
const user = { id: 9, name: 'Sri Wahyuningsih', authkey: 'key-9', pemroses_surat: 1 };

/**
 * Counted from 0, while the month in a date text counts from 1: '2026-03-05' has month 3, so its
 * name is at index 2, 'Maret'.
 */
const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/**
 * The id is part of each text, so a row shows which entry it was drawn from. The two times differ
 * in their seconds, so a test can tell which of them is shown.
 */
const entry = (id: number, day: string) => ({
  id,
  judul: `Judul ${id}`,
  deskripsi: `Deskripsi ${id}`,
  lokasi: `Ruang ${id}`,
  waktu_deskripsi: `${day} 09:00`,
  waktu: `${day} 09:00:00`,
});
const page = (day: string, ids: number[]) => ({
  code: 1,
  message: 'Berhasil',
  result: ids.map((id) => entry(id, day)),
});

// The phone's own day (the tests run at UTC+7).
const START_DATE = formatTanggal(new Date());

/** Another day of the month shown, so it can be pressed without moving the calendar. */
const otherDay = START_DATE.endsWith('-15') ? `${START_DATE.slice(0, 8)}16` : `${START_DATE.slice(0, 8)}15`;

/**
 * Reads the decoded parameters, so the brackets in the name can be written plainly here although
 * the address carries them encoded.
 */
const query = (h: Held) => [h.url.searchParams.get('page'), h.url.searchParams.get('Agenda[waktu]')];
// The dashboard reads today's agenda too; only the list's own requests count here.
const lists = (held: Held[]) => held.filter((h) => h.url.pathname === '/api/agenda/get-all' && h.tab === 'Agenda');
const pressDay = (day: string) => press(screen.getByTestId(`ag.calendar.day_${day}`));
/**
 * Undefined for a day that is not selected, because only the selected circle is given a fill.
 */
const dayColour = (day: string) =>
  StyleSheet.flatten(screen.getByTestId(`ag.calendar.day_${day}`).props.style)?.backgroundColor;
/**
 * The pattern accepts only ids that end in a full date, so the calendar's other parts are left
 * out. It returns the dates of all filled circles, so comparing with a list of one also proves
 * that no second day is marked.
 */
const markedDays = () =>
  screen
    .getAllByTestId(/^ag\.calendar\.day_\d{4}-\d{2}-\d{2}$/)
    .filter((d) => StyleSheet.flatten(d.props.style)?.backgroundColor)
    .map((d) => d.props.testID.slice('ag.calendar.day_'.length));

setUp();

describe('agenda list', () => {
  it('opens on the start date in Indonesian and shows its entries, description above title', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGList');
    // '2026-03-05' becomes 2026 and 3; the day is dropped.
    const [year, month] = START_DATE.split('-').map(Number) as [number, number];
    expect(screen.getByTestId('ag.calendar.header.title')).toHaveTextContent(`${BULAN[month - 1]} ${year}`);
    expect(screen.getByText('Sen.')).toBeTruthy();
    expect(screen.getByText('Mng.')).toBeTruthy();
    expect(dayColour(START_DATE)).toBe(COLOR.SUCCESS);
    // The selection must also reach a screen reader, through the label's ending as well as the
    // state.
    expect(screen.getByRole('button', { name: /dipilih$/, selected: true })).toBeTruthy();

    expect(lists(held).map(query)).toEqual([['1', START_DATE]]);
    // Compares the raw query, which shows the encoded brackets and the order of the parameters
    // that the decoded form hides.
    expect(lists(held)[0]!.url.search).toBe(`?page=1&authkey=key-9&Agenda%5Bwaktu%5D=${START_DATE}`);
    await answerOne(lists(held)[0]!, page(START_DATE, [1, 2]));
    const rows = screen.getAllByTestId('ag.list.row');
    expect(rows).toHaveLength(2);
    // Matches every text that is not empty, in the order drawn, so the comparison also proves that
    // nothing else is in the row. Place and time are one text with a line break.
    const texts = within(rows[0]!)
      .getAllByText(/.+/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['Deskripsi 1', 'Judul 1', `Ruang 1\n${START_DATE} 09:00`]);
  });

  it('ignores a day press while a page loads, then loads the pressed day from page 1 and moves the mark', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGList');
    expect(screen.getByTestId('list.loading')).toBeTruthy();
    // The first page is still unanswered, so this press must neither send a request nor move the
    // mark. With a start date of 2026-03-05 the other day is 2026-03-15; if the start is the 15th
    // itself, it is the 16th.
    await pressDay(otherDay);
    expect(lists(held)).toHaveLength(1);
    expect(dayColour(START_DATE)).toBe(COLOR.SUCCESS);
    expect(dayColour(otherDay)).toBeUndefined();

    await answerOne(lists(held)[0]!, page(START_DATE, [1]));
    await pressDay(otherDay);
    expect(lists(held).map(query)[1]).toEqual(['1', otherDay]);
    // The new day's reply is still held, so the old day's rows must go at the press and not with
    // the answer.
    expect(screen.queryAllByTestId('ag.list.row')).toHaveLength(0);
    expect(dayColour(otherDay)).toBe(COLOR.SUCCESS);
    expect(dayColour(START_DATE)).toBeUndefined();

    // A day without entries: the calendar alone, no message, no spinner.
    await answerOne(lists(held)[1]!, { code: 1, message: 'Tidak ada agenda', result: [] });
    expect(screen.queryAllByTestId('ag.list.row')).toHaveLength(0);
    expect(screen.queryByTestId('list.loading')).toBeNull();

    // Moving to another month loads nothing and leaves the rows and the mark.
    // Through press(), so that the list's redraw after the month change lands inside the step.
    await press(screen.getByTestId('ag.calendar.header.rightArrow'));
    // A date such as '2026-03-05' gives '03', so the title must no longer contain 'Maret'.
    expect(screen.getByTestId('ag.calendar.header.title')).not.toHaveTextContent(
      new RegExp(BULAN[Number(START_DATE.slice(5, 7)) - 1]!),
    );
    expect(lists(held)).toHaveLength(2);
    // Back to the first month, where the marked day's circle is certain to be drawn.
    await press(screen.getByTestId('ag.calendar.header.leftArrow'));
    expect(markedDays()).toEqual([otherDay]);
  });

  it('coming back from a detail keeps the selected day and reloads it from page 1', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGList');
    await answerOne(lists(held)[0]!, page(START_DATE, [1]));
    await pressDay(otherDay);
    await answerOne(lists(held)[1]!, page(otherDay, [4, 5]));

    // The second row belongs to entry 5, the id expected in the route.
    await press(screen.getAllByTestId('ag.list.row')[1]!);
    expect(stackOf('Agenda').map((r) => r.name)).toEqual(['AGList', 'AGDetail']);
    expect(stackOf('Agenda')[1]!.params).toEqual({ agendaID: 5 });
    await navigate(() => goBack());
    // The third request is caused by the return alone, and names the picked day instead of the
    // start date.
    expect(lists(held).map(query)[2]).toEqual(['1', otherDay]);
    await answerOne(lists(held)[2]!, page(otherDay, [4, 5]));
    expect(screen.getAllByTestId('ag.list.row')).toHaveLength(2);
    expect(dayColour(otherDay)).toBe(COLOR.SUCCESS);
  });

  // The first two replies succeed but hold no usable rows: an object in place of a list, and a
  // list without a single record. The refusal does carry a proper entry, which must stay hidden
  // because its code is 0.
  it.each([
    ['a page that is not a list', { code: 1, result: { id: 1 } }],
    ['rows that are not records', { code: 1, result: [null, 'x', 3] }],
    ['a refusal', { code: 0, message: 'Sesi habis', result: [entry(1, START_DATE)] }],
  ])('shows the calendar alone after %s', async (_label, reply) => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGList');
    await answerOne(lists(held)[0]!, reply);
    expect(screen.queryAllByTestId('ag.list.row')).toHaveLength(0);
    expect(screen.queryByTestId('list.loading')).toBeNull();
    expect(screen.getByTestId('ag.calendar')).toBeTruthy();
  });

  it('after a failed load tells no alert, says the data could not load, and "Coba Lagi" loads the day again', async () => {
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGList');
    // Forgets any alert raised while the app opened, so the check below counts only what the
    // failed load does.
    jest.mocked(Alert.alert).mockClear();
    await answerOne(lists(held)[0]!, '<html>502</html>');
    expect(screen.queryByTestId('list.loading')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('list.failed')).getByText('Data tidak dapat dimuat.')).toBeTruthy();

    await press(screen.getByTestId('list.retry'));
    expect(lists(held).map(query)[1]).toEqual(['1', START_DATE]);
    // The notice goes at the press, while the retry is still unanswered, and not only after a good
    // reply.
    expect(screen.queryByTestId('list.failed')).toBeNull();
    await answerOne(lists(held)[1]!, page(START_DATE, [1]));
    expect(screen.getAllByTestId('ag.list.row')).toHaveLength(1);
    expect(screen.queryByTestId('list.failed')).toBeNull();
  });

  // 06:15 at UTC+7 is 23:15 UTC on 4 March, so a day taken from the UTC date would ask for
  // 2026-03-04.
  it('at 06:15 at UTC+7, while the UTC date is still the day before, opens on the local day', async () => {
    fixDate('2026-03-05T06:15:00+07:00');
    const held = holdRequests('/api/agenda/');
    await openApp(user, 'AGList');
    expect(lists(held).map(query)).toEqual([['1', '2026-03-05']]);
    expect(screen.getByTestId('ag.calendar.header.title')).toHaveTextContent('Maret 2026');
    expect(markedDays()).toEqual(['2026-03-05']);
  });

  it('takes the day when first shown, not when the app opened; a picked day stays picked past midnight', async () => {
    fixDate('2026-03-04T23:50:00+07:00');
    const held = holdRequests('/api/agenda/get-all');
    // The app opens at 23:50 on the dashboard, so the list has not been shown when the date
    // changes.
    await openApp(user, 'Dashboard');
    // Twenty minutes later it is 5 March, and the list's first showing must ask for that day and
    // not for the 4th.
    jest.setSystemTime(new Date('2026-03-05T00:10:00+07:00'));
    await press(screen.getByTestId('tab.Agenda'));
    expect(lists(held).map(query).at(-1)).toEqual(['1', '2026-03-05']);
    await act(async () =>
      lists(held)
        .at(-1)!
        .answer(page('2026-03-05', [1])),
    );
    // From here on the day is the user's choice, no longer the clock's.
    await pressDay('2026-03-10');
    await act(async () =>
      lists(held)
        .at(-1)!
        .answer(page('2026-03-10', [2])),
    );

    jest.setSystemTime(new Date('2026-03-06T08:00:00+07:00'));
    await press(screen.getByTestId('tab.Dashboard'));
    await press(screen.getByTestId('tab.Agenda'));
    // It is now 6 March, yet the return asks for the 10th: a new focus reloads the picked day and
    // does not go back to today.
    expect(lists(held).map(query).at(-1)).toEqual(['1', '2026-03-10']);
    expect(markedDays()).toEqual(['2026-03-10']);
  });
});
