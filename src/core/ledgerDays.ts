// Calendar arithmetic on days for the ledger maths. A day is a YYYY-MM-DD text of the phone's
// local calendar. Stepping between days is done on the calendar itself (year, month, day fields),
// never by adding 24-hour steps to a moment, so a daylight-saving change neither skips nor repeats a day.

export interface CalendarDay {
  y: number;
  /** 1 to 12 */
  m: number;
  d: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Normalises y-m-d whose fields may overflow (day 0 is the last day of the month before). */
function utcFields(y: number, m: number, d: number): CalendarDay {
  const t = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would move them to 19xx).
  t.setUTCFullYear(y, m - 1, d);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function dayText(day: CalendarDay): string {
  return `${String(day.y).padStart(4, '0')}-${pad2(day.m)}-${pad2(day.d)}`;
}

/** Reads the first ten characters as a real calendar day; anything else gives null. */
export function readDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim().slice(0, 10));
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

export function addDays(day: CalendarDay, n: number): CalendarDay {
  return utcFields(day.y, day.m, day.d + n);
}

export function daysInMonth(y: number, m: number): number {
  return utcFields(y, m + 1, 0).d;
}

/** 0 = Sunday. A day's weekday does not depend on the time zone. */
export function weekdayOf(day: CalendarDay): number {
  const t = new Date(0);
  t.setUTCFullYear(day.y, day.m - 1, day.d);
  return t.getUTCDay();
}

/** Milliseconds of the day's midnight in UTC. */
export function utcMidnight(day: CalendarDay): number {
  const t = new Date(0);
  t.setUTCFullYear(day.y, day.m - 1, day.d);
  return t.getTime();
}

/** Milliseconds of the day's first moment in the local time zone. */
export function localMidnight(day: CalendarDay): number {
  const t = new Date(2000, 0, 1, 0, 0, 0, 0);
  t.setFullYear(day.y, day.m - 1, day.d);
  return t.getTime();
}
