// Times in India's zone and rupees in Indian digit grouping, as the dashboard shows them.

const zone = 'Asia/Kolkata';

/**
 * The formatters are built once and shared. Each names the zone, so the viewer's own time zone
 * does not change the result.
 */
const stamp = new Intl.DateTimeFormat('en-IN', { timeZone: zone, day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
const clock = new Intl.DateTimeFormat('en-IN', { timeZone: zone, hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: true });
const dateOnly = new Intl.DateTimeFormat('en-IN', { timeZone: zone, day: '2-digit', month: 'short', year: 'numeric' });
/**
 * The Canadian locale is used for its year-month-day order with hyphens, as in 2027-01-01.
 */
const ymd = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });

/**
 * Zero is treated as no time, like null. The NaN check is needed because formatting an invalid
 * date throws.
 */
export function fmtIST(ms: number | null | undefined): string {
  if (!ms) return '-';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '-' : `${stamp.format(d)} (IST)`;
}

export interface LogTime {
  timestamp?: number;
  timeIST?: string;
  time?: string;
  date?: string;
}

/**
 * Gives null for a missing, zero or unreadable timestamp, which sends both log formatters to their
 * text fields.
 */
const validStamp = (e: LogTime): Date | null => {
  if (!e.timestamp) return null;
  const d = new Date(Number(e.timestamp));
  return Number.isNaN(d.getTime()) ? null : d;
};

/**
 * A usable timestamp wins over the stored texts; empty texts are passed over too, down to the
 * dash.
 */
export function formatLogTimeIST(e: LogTime): string {
  const d = validStamp(e);
  return d ? clock.format(d) : e.timeIST || e.time || '-';
}

export function formatLogDateIST(e: LogTime): string {
  const d = validStamp(e);
  return d ? dateOnly.format(d) : e.date || '-';
}

/** Today in India as YYYY-MM-DD, for file names. */
export const indiaDate = (now = new Date()): string => ymd.format(now);

/**
 * 150000 gives ₹1,50,000; a value that is not a number gives ₹0.
 */
export const rupees = (n: unknown): string => `₹${(Number(n) || 0).toLocaleString('en-IN')}`;

/** Rounds to the nearest whole number, halves upward. */
export const roundHalfUp = (n: number): number => Math.floor(n + 0.5);
