import { CALENDAR_NAMES } from './calendarNames';

/** A month of the calendar: the year and its month, 1 to 12. */
export interface Month {
  year: number;
  month: number;
}

export interface GridDay {
  /** "yyyy-MM-dd" */
  dateString: string;
  day: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** Whether the day belongs to the month shown, not to a neighbouring one. */
  inMonth: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The month a "yyyy-MM-dd" text falls in. */
export function monthOf(dateString: string): Month {
  return { year: Number(dateString.slice(0, 4)), month: Number(dateString.slice(5, 7)) };
}

/** The month `count` months after (or, negative, before) the given one. */
export function addMonths({ year, month }: Month, count: number): Month {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The weeks a month shows, Sunday first: from the Sunday on or before its
 * first day to the Saturday on or after its last, with the neighbouring
 * months' days filling the first and last weeks. Dates are counted in UTC,
 * so that no time zone or summer time moves a day.
 */
export function monthWeeks({ year, month }: Month): GridDay[][] {
  const first = new Date(Date.UTC(year, month - 1, 1));
  const last = new Date(Date.UTC(year, month, 0));
  const from = Date.UTC(year, month - 1, 1 - first.getUTCDay());
  const to = Date.UTC(year, month - 1, last.getUTCDate() + (6 - last.getUTCDay()));
  const weeks: GridDay[][] = [];
  for (let t = from; t <= to; t += 86_400_000) {
    const d = new Date(t);
    const weekday = d.getUTCDay();
    if (weekday === 0) weeks.push([]);
    weeks[weeks.length - 1]!.push({
      dateString: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
      day: d.getUTCDate(),
      weekday,
      inMonth: d.getUTCMonth() === month - 1,
    });
  }
  return weeks;
}

/** The month as its header names it, "Desember 2026". */
export function monthTitle({ year, month }: Month): string {
  return `${CALENDAR_NAMES.monthNames[month - 1]} ${year}`;
}

/** What a screen reader says of a day: "Hari ini Jumat 25 Desember 2026 dipilih". */
export function dayLabel(day: GridDay, isToday: boolean, markLabel?: string): string {
  const { year, month } = monthOf(day.dateString);
  const date = `${CALENDAR_NAMES.dayNames[day.weekday]} ${day.day} ${CALENDAR_NAMES.monthNames[month - 1]} ${year}`;
  return [isToday ? CALENDAR_NAMES.today : '', date, markLabel ?? ''].filter(Boolean).join(' ');
}
