// Days and months of the local calendar. Days are YYYY-MM-DD texts and months their
// YYYY-MM prefixes; "now" comes from the platform clock so tests can fix it.

import { now } from './platform';

export const monthNames: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const monthShortNames: readonly string[] = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local day of a moment, YYYY-MM-DD. */
export function toYmd(moment: number | Date): string {
  const d = new Date(moment);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function todayYmd(): string {
  return toYmd(now());
}

/** The local day n calendar days from today (negative for the past). */
export function ymdInDays(n: number): string {
  const today = new Date(now());
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  return toYmd(day);
}

export function thisMonthKey(): string {
  return todayYmd().slice(0, 7);
}

/** Local midnight of a YYYY-MM-DD day. */
export function parseYmd(ymd: string): Date {
  const [y, m, d] = String(ymd).split('-').map(Number);
  return new Date(y ?? NaN, (m || 1) - 1, d || 1);
}

interface CalendarMonth {
  year: number;
  month: number; // 1 to 12
}

// Month keys come from the app's own month state, so a malformed one is a
// programmer error: better to stop than to show "undefined NaN" or step to "NaN-NaN".
function parseMonthKey(month: string): CalendarMonth {
  const match = typeof month === 'string' ? /^(\d{4})-(\d{2})$/.exec(month) : null;
  const year = match ? Number(match[1]) : NaN;
  const monthNumber = match ? Number(match[2]) : NaN;
  if (!match || monthNumber < 1 || monthNumber > 12) {
    throw new RangeError(`Not a YYYY-MM month: ${JSON.stringify(month)}`);
  }
  return { year, month: monthNumber };
}

function readMonthKey(month: string): { year: number; month: number } | null {
  try {
    return parseMonthKey(month);
  } catch {
    return null;
  }
}

/** "December 2026" for 2026-12. */
export function monthLabel(month: string): string {
  const key = readMonthKey(month);
  if (!key) return month; // a bad month from another phone is shown as it is
  return `${monthNames[key.month - 1]} ${month.slice(0, 4)}`;
}

/** The month n months after the given one (n may be negative), as YYYY-MM. */
export function addMonths(month: string, n: number): string {
  const key = readMonthKey(month);
  // Bad input comes back unchanged: screens step months of synced data and must not crash.
  if (!key || !Number.isInteger(n)) return month;
  const { year, month: m } = key;
  // Plain arithmetic rather than Date, which reads years 0-99 as 1900-1999.
  const index = year * 12 + (m - 1) + n;
  const nextYear = Math.floor(index / 12);
  if (nextYear < 0 || nextYear > 9999) return month;
  return `${String(nextYear).padStart(4, '0')}-${pad2((index % 12) + 1)}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number of days of a YYYY-MM month, 28 to 31. */
export function daysInMonth(month: string): number {
  const { year, month: m } = parseMonthKey(month);
  if (m === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

// The en-IN short months, written out: a page's first date format costs it milliseconds to set
// up, and the entry list's day headers are on the first screen.
const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'] as const;

/**
 * "Today", "Yesterday" or the en-IN day with short month and year (5 Jan 2026).
 * Dates come from stored and synced entries, so a text that is not a real calendar
 * day is shown as it is rather than as a wrong or "Invalid Date" day.
 */
export function friendlyDate(ymd: string): string {
  if (typeof ymd !== 'string') return '';
  if (ymd === todayYmd()) return 'Today';
  if (ymd === ymdInDays(-1)) return 'Yesterday';
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(ymd);
  if (!match) return ymd;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years 0-99 would otherwise land in the 1900s
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return ymd;
  return `${day} ${shortMonths[month - 1]} ${year}`;
}

/** The en-IN clock time of a moment: two-digit hour and minute, 12-hour clock, "am"/"pm". */
export function clockTime(ms: number = now()): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 || 12;
  return `${String(h).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'am' : 'pm'}`;
}
