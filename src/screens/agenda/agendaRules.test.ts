import { COLOR } from '../../config/AppConfig';
import { agendaIdOf, badgeColor, confirmButton, startDay } from './agendaRules';
import { addMonths, dayLabel, monthOf, monthTitle, monthWeeks } from './monthGrid';

describe('the start date', () => {
  // The tests run at UTC+7 (Asia/Jakarta).
  it.each([
    ['06:15 at UTC+7, still the previous day in UTC, is the local day', '2026-03-05T06:15:00+07:00', '2026-03-05'],
    ['00:00 on the first of a month is that first', '2026-03-01T00:00:00+07:00', '2026-03-01'],
    ['23:59 is still the same local day', '2026-03-05T23:59:00+07:00', '2026-03-05'],
  ])('%s', (_label, instant, day) => {
    expect(startDay(new Date(instant))).toBe(day);
  });
});

describe('the confirm buttons', () => {
  const off = [0, null, false, undefined, '0', 'false'];
  const on = [1, true, '1', 'true'];

  it.each(off)('status_kehadiran %p offers "Konfirmsi Kehadiran" whatever status_selesai says', (flag) => {
    for (const selesai of [...off, ...on]) {
      const button = confirmButton({ status_kehadiran: flag as never, status_selesai: selesai as never });
      expect(button).toMatchObject({
        title: 'Konfirmsi Kehadiran',
        mode: 'agenda-checkin',
        colors: COLOR.PRIMARY_GRADIEN,
      });
    }
  });

  it.each(on)('status_kehadiran %p offers "Konfirmsi Selesai" until status_selesai is true', (flag) => {
    for (const selesai of off) {
      expect(confirmButton({ status_kehadiran: flag, status_selesai: selesai as never })).toMatchObject({
        title: 'Konfirmsi Selesai',
        mode: 'agenda-checkout',
        colors: COLOR.DANGER_GRADIEN,
      });
    }
    for (const selesai of on) expect(confirmButton({ status_kehadiran: flag, status_selesai: selesai })).toBeNull();
  });

  it('treats an absent flag as false', () => {
    expect(confirmButton({})?.mode).toBe('agenda-checkin');
    expect(confirmButton({ status_kehadiran: true })?.mode).toBe('agenda-checkout');
  });
});

describe('the task badge', () => {
  it.each([
    [0, COLOR.WARNING],
    [1, COLOR.SUCCESS],
    [2, COLOR.DEFAULT],
    [3, COLOR.SUCCESS],
    ['0', COLOR.WARNING],
    ['2', COLOR.DEFAULT],
    [undefined, COLOR.SUCCESS],
    ['x', COLOR.SUCCESS],
  ])('status_id %p is %s', (statusId, colour) => {
    expect(badgeColor(statusId)).toBe(colour);
  });
});

describe('the agenda id', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ id: '7' }, '7'],
    [{}, null],
    [{ id: '' }, null],
    [{ id: Number.NaN }, null],
  ])('%p gives %p', (detail, id) => {
    expect(agendaIdOf(detail)).toBe(id);
  });
});

describe('the month grid', () => {
  const shape = (weeks: ReturnType<typeof monthWeeks>) => ({
    first: weeks[0]![0]!.dateString,
    last: weeks.at(-1)!.at(-1)!.dateString,
    weeks: weeks.length,
  });
  it.each([
    [
      'a month that starts on a Sunday and ends on a Saturday has no neighbouring days',
      { year: 2026, month: 2 },
      { first: '2026-02-01', last: '2026-02-28', weeks: 4 },
    ],
    [
      'a month from a Saturday to a Monday takes six weeks',
      { year: 2026, month: 8 },
      { first: '2026-07-26', last: '2026-09-05', weeks: 6 },
    ],
    [
      'a December runs into the next year',
      { year: 2026, month: 12 },
      { first: '2026-11-29', last: '2027-01-02', weeks: 5 },
    ],
    ['a leap February has its 29th', { year: 2028, month: 2 }, { first: '2028-01-30', last: '2028-03-04', weeks: 5 }],
  ])('%s', (_label, month, expected) => {
    const weeks = monthWeeks(month);
    expect(shape(weeks)).toEqual(expected);
    const days = weeks.flat();
    expect(weeks.every((w) => w.length === 7 && w[0]!.weekday === 0 && w[6]!.weekday === 6)).toBe(true);
    // Each day once, one after the other, and the month's own days marked as such.
    const inMonth = days.filter((d) => d.inMonth).map((d) => d.day);
    expect(inMonth).toEqual(Array.from({ length: inMonth.length }, (_, i) => i + 1));
    expect(days.every((d) => d.dateString.slice(5, 7) === String(month.month).padStart(2, '0') || !d.inMonth)).toBe(
      true,
    );
  });

  it('moves across years both ways', () => {
    expect(addMonths({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
    expect(addMonths({ year: 2027, month: 1 }, -1)).toEqual({ year: 2026, month: 12 });
    expect(addMonths(monthOf('2026-03-31'), -14)).toEqual({ year: 2025, month: 1 });
  });

  it('names a day in Indonesian, today and the mark included', () => {
    const day = monthWeeks({ year: 2026, month: 12 })
      .flat()
      .find((d) => d.dateString === '2026-12-25')!;
    expect(dayLabel(day, true, 'dipilih')).toBe('Hari ini Jumat 25 Desember 2026 dipilih');
    expect(dayLabel(day, false)).toBe('Jumat 25 Desember 2026');
    expect(monthTitle({ year: 2026, month: 12 })).toBe('Desember 2026');
  });
});
