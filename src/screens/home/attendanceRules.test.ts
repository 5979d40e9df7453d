/*
 * Checks which outcome a press on the two attendance cards gives, by calling the rule functions
 * directly with a fixed time, user and record. The office hours are 07:30 to 16:00 unless a case
 * says otherwise, which puts the openings at 07:00 and 15:30, and the cases sit on or just beside
 * those times. Since the time is an argument, no clock has to be faked.
 */
import { ATTENDANCE_TEXT, klikKehadiranFWAOutcome, klikKehadiranOutcome, officeHoursFor } from './attendanceRules';

// 2026-12-21 is a Monday.
const jam = (id: number | string, masuk = '07:30', keluar = '16:00') => JSON.stringify([{ id, masuk, keluar }]);
/**
 * The id is matched against getDay(), where Monday is 1, so this user has hours on Mondays and on
 * no other day.
 */
const user = { id: 1, jam_kantor: jam(1) };
/**
 * The string has no offset, so Date reads it as local time and the weekday stays Monday in
 * whatever zone the tests run.
 */
const at = (hhmmss: string, day = '2026-12-21') => new Date(`${day}T${hhmmss}`);
const empty = { Tanggal: '2026-12-21', Masuk: null, Keluar: null };
/**
 * The rules read Masuk and Keluar for presence alone and cut Tanggal at the T, so the offsets
 * written here have no effect on an outcome.
 */
const checkedIn = { Tanggal: '2026-12-21T00:00:00+07:00', Masuk: '2026-12-21T07:10:00+07:00', Keluar: null };
const both = { ...checkedIn, Keluar: '2026-12-21T16:05:00+07:00' };

describe('attendance card', () => {
  it.each([
    [
      'before the check-in opening',
      at('06:59:59'),
      user,
      empty,
      { kind: 'alert', text: `${ATTENDANCE_TEXT.checkinOpensAt}07:00` },
    ],
    ['at the check-in opening', at('07:00:00'), user, empty, { kind: 'open', mode: 'checkin' }],
    ['a check-in late in the evening', at('20:00:00'), user, empty, { kind: 'open', mode: 'checkin' }],
    [
      'before the check-out opening',
      at('15:29:00'),
      user,
      checkedIn,
      { kind: 'alert', text: `${ATTENDANCE_TEXT.checkoutOpensAt}15:30` },
    ],
    ['at the check-out opening', at('15:30:00'), user, checkedIn, { kind: 'open', mode: 'checkout' }],
    ['both recorded', at('17:00:00'), user, both, { kind: 'nothing' }],
    ['a weekday id given as text', at('07:00:00'), { jam_kantor: jam('1') }, empty, { kind: 'open', mode: 'checkin' }],
    [
      'a weekday without office hours',
      at('07:00:00'),
      { jam_kantor: jam(2) },
      empty,
      { kind: 'alert', text: ATTENDANCE_TEXT.noOfficeHours },
    ],
    [
      'office hours that do not parse',
      at('07:00:00'),
      { jam_kantor: '[{"id":1,' },
      empty,
      { kind: 'alert', text: ATTENDANCE_TEXT.noOfficeHours },
    ],
    [
      'office hours with a malformed time',
      at('07:00:00'),
      { jam_kantor: jam(1, '7.30') },
      empty,
      { kind: 'alert', text: ATTENDANCE_TEXT.noOfficeHours },
    ],
    ['no office hours at all', at('07:00:00'), {}, empty, { kind: 'alert', text: ATTENDANCE_TEXT.noOfficeHours }],
  ])('%s', (_label, now, u, record, expected) => {
    // The position is present in each of these rows, so the hours, the time and the record alone
    // decide.
    expect(klikKehadiranOutcome(now, u, record, true)).toEqual(expected);
  });

  it('opens the check-out from the record’s own day, not today’s', () => {
    // Checked in on Sunday evening, pressed on Monday just after midnight: the opening was Sunday 15:30.
    const u = { jam_kantor: JSON.stringify([{ id: 1, masuk: '07:30', keluar: '16:00' }]) };
    // The hours are looked up for Monday, the day of the press, but the date is the record's. That
    // makes the opening 2026-12-20 15:30, already past at 00:10 on the 21st; with today's date the
    // press would still be over 15 hours early.
    const yesterday = { Tanggal: '2026-12-20T00:00:00+07:00', Masuk: '2026-12-20T20:00:00+07:00', Keluar: null };
    expect(klikKehadiranOutcome(at('00:10:00'), u, yesterday, true)).toEqual({ kind: 'open', mode: 'checkout' });
    // The reverse case: 23:00 on the 21st is past 15:30 of that day, yet before 15:30 on the 22nd,
    // so the alert shows that the record's date was used.
    const tomorrow = { ...yesterday, Tanggal: '2026-12-22' };
    expect(klikKehadiranOutcome(at('23:00:00'), u, tomorrow, true)).toEqual({
      kind: 'alert',
      text: `${ATTENDANCE_TEXT.checkoutOpensAt}15:30`,
    });
  });

  it('waits for a position before anything else', () => {
    // At 08:00 this user and record would open the check-in, so the missing position alone changes
    // the result.
    expect(klikKehadiranOutcome(at('08:00:00'), user, empty, false)).toEqual({ kind: 'waitForLocation' });
    expect(klikKehadiranFWAOutcome(empty, false)).toEqual({ kind: 'waitForLocation' });
  });

  it.each([
    [{}, { kind: 'open', mode: 'checkinfwa' }],
    [{ FwaMasuk: null }, { kind: 'open', mode: 'checkinfwa' }],
    [{ FwaMasuk: '2026-12-21T17:00:00+07:00' }, { kind: 'open', mode: 'checkoutfwa' }],
    [{ FwaMasuk: '2026-12-21T17:00:00+07:00', FwaKeluar: '2026-12-21T19:00:00+07:00' }, { kind: 'nothing' }],
  ])('the FWA card for %p', (fwa, expected) => {
    // Each row is laid over a record whose ordinary check-in and check-out are both done, which
    // shows that the FWA card looks at its own two fields and not at those.
    expect(klikKehadiranFWAOutcome({ ...both, ...fwa }, true)).toEqual(expected);
  });

  it('takes the first entry for the weekday', () => {
    // Both entries match Monday, one by number and one by text, so the order in the list decides
    // between them.
    const twice = JSON.stringify([
      { id: 1, masuk: '08:00', keluar: '15:00' },
      { id: '1', masuk: '07:00', keluar: '14:00' },
    ]);
    expect(officeHoursFor(twice, at('09:00:00'))).toEqual({ masuk: '08:00', keluar: '15:00' });
  });
});
