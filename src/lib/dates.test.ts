/*
 * Checks the date formatters and parsers on fixed inputs, with expected dates built from local
 * parts to match the local-time reading.
 */
import { BULAN_PENDEK, formatJam, formatTanggalPendek, parseDateTime, parseLocal } from './dates';

describe('dates', () => {
  it('writes "ddMMM \'\'yy" with the Indonesian short months', () => {
    expect(formatTanggalPendek(new Date(2020, 6, 8))).toBe("08Jul '20");
    expect(BULAN_PENDEK.map((_, m) => formatTanggalPendek(new Date(2026, m, 1)).slice(2, 5))).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Jun',
      'Jul',
      'Agt',
      'Sep',
      'Okt',
      'Nov',
      'Des',
    ]);
  });

  it.each([
    ['2026-12-23T07:05:00+07:00', '07:05'],
    ['2026-12-23T00:05:00Z', '07:05'],
    ['2026-12-23T07:05:00', '07:05'],
  ])('reads %s as local %s', (text, hhmm) => {
    const date = parseDateTime(text);
    // The first two texts are instants and give 07:05 only where local time is UTC+7; the third
    // has no zone.
    expect(date && formatJam(date)).toBe(hhmm);
  });

  it.each([[null], [''], ['kemarin'], ['2026-13-01'], [42]])('%p is no date', (value) => {
    expect(parseDateTime(value)).toBeNull();
  });

  it('parses "yyyy-MM-dd HH:mm" as local time and refuses impossible days', () => {
    expect(parseLocal('2026-12-21 07:30')?.getTime()).toBe(new Date(2026, 11, 21, 7, 30).getTime());
    // Date rolls 30 February over to 2 March, and the day no longer being 30 gives null.
    expect(parseLocal('2026-02-30 07:30')).toBeNull();
  });
});
