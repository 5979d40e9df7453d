import { COLOR } from '../../config/AppConfig';
import { agendaIdOf, badgeColor, confirmButton, startDay } from './agendaRules';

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
