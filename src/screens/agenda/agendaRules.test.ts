import { COLOR } from '../../config/AppConfig';
import { agendaIdOf, badgeColor, confirmButton, startDay } from './agendaRules';

describe('the start date', () => {
  it.each([
    ['05:30 at UTC+7 is still the previous UTC day', '2026-03-05T05:30:00+07:00', '2026-03-04'],
    ['07:00 at UTC+7 is the same day', '2026-03-05T07:00:00+07:00', '2026-03-05'],
    [
      'the first of a month at 01:00 at UTC+7 is the last of the month before',
      '2026-03-01T01:00:00+07:00',
      '2026-02-28',
    ],
  ])('%s', (_label, instant, day) => {
    expect(startDay(new Date(instant))).toBe(day);
  });

  it('is the day the app started on, even when the agenda module first runs much later', () => {
    jest.useFakeTimers({ now: new Date('2026-03-05T06:55:00+07:00') });
    try {
      jest.isolateModules(() => {
        jest.requireActual<typeof import('../../config/appStart')>('../../config/appStart').noteAppStart();
        // Signed in, and the agenda opened, after 07:00 local: a new UTC day.
        jest.setSystemTime(new Date('2026-03-05T07:01:00+07:00'));
        const { START_DATE } = jest.requireActual<typeof import('./agendaRules')>('./agendaRules');
        jest.setSystemTime(new Date('2026-03-07T12:00:00+07:00'));
        expect(START_DATE).toBe('2026-03-04');
        expect(jest.requireActual<typeof import('./agendaRules')>('./agendaRules').START_DATE).toBe('2026-03-04');
      });
    } finally {
      jest.useRealTimers();
    }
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
