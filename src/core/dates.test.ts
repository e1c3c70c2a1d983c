/*
 * Checks the local-calendar helpers with a fixed clock, set again before each test and moved where
 * a test needs month or year ends. Days and months are compared as texts, since that is how
 * entries store them. Much of the table data is malformed on purpose: the display and stepping
 * helpers give such text back, while the day count throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDeps, installTestDeps } from './platform';
import {
  addMonths,
  daysInMonth,
  friendlyDate,
  monthLabel,
  parseYmd,
  thisMonthKey,
  toYmd,
  todayYmd,
  ymdInDays,
} from './dates';

function fixClock(year: number, monthIndex: number, day: number, hour = 10): void {
  // Built from local parts, so the calendar day is the same in whatever zone the tests run. The
  // month counts from 0, so 11 is December.
  const at = new Date(year, monthIndex, day, hour, 30).getTime();
  setDeps({ now: () => at });
}

beforeEach(() => {
  installTestDeps();
  fixClock(2026, 11, 5); // 5 Dec 2026, local time
});

describe('today and nearby days', () => {
  it('reads the platform clock', () => {
    expect(todayYmd()).toBe('2026-12-05');
    expect(thisMonthKey()).toBe('2026-12');
  });

  it.each([
    [2026, 2, 1, -1, '2026-02-28'],
    [2028, 2, 1, -1, '2028-02-29'],
    [2026, 0, 1, -1, '2025-12-31'],
    [2026, 11, 31, 1, '2027-01-01'],
    [2026, 11, 5, 0, '2026-12-05'],
    [2026, 11, 5, -30, '2026-11-05'],
  ])('from %i-%i-%i, %i days is %s', (y, m, d, n, expected) => {
    // Replaces the clock set before the test. The day arithmetic relies on Date rolling over: day
    // 0 of March 2028 becomes 29 February.
    fixClock(y, m, d);
    expect(ymdInDays(n)).toBe(expected);
  });

  it('writes local days with two-digit month and day', () => {
    // Late evening is the telling hour: in a zone behind UTC, a day read in UTC would already be
    // the 6th.
    expect(toYmd(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(parseYmd('2026-01-05').getTime()).toBe(new Date(2026, 0, 5).getTime());
  });
});

describe('friendlyDate', () => {
  it.each([
    ['2026-12-05', 'Today'],
    ['2026-12-04', 'Yesterday'],
    ['2026-12-03', '3 Dec 2026'],
    ['2026-1-5', '5 Jan 2026'],
    ['2026-01-05', '5 Jan 2026'],
    ['2027-03-15', '15 Mar 2027'],
    ['2026-09-30', '30 Sept 2026'],
  ])('%s gives %s', (ymd, expected) => {
    expect(friendlyDate(ymd)).toBe(expected);
  });

  it('says "Yesterday" across a month end', () => {
    fixClock(2026, 2, 1);
    expect(friendlyDate('2026-02-28')).toBe('Yesterday');
  });

  // Synced entries can carry any text; it is shown as it is, never as a wrong day.
  it.each(['', '2026/12/05', '05-12', 'yesterday', '2026-02-30', '2026-13-01', '2026-00-10', '2026-ab-01', '2026-12-05-01'])(
    'shows %j unchanged',
    (text) => {
      expect(friendlyDate(text)).toBe(text);
    },
  );
});

describe('months', () => {
  it.each([
    ['2026-12', 'December 2026'],
    ['2026-01', 'January 2026'],
    ['1999-07', 'July 1999'],
  ])('monthLabel of %s is %s', (month, expected) => {
    expect(monthLabel(month)).toBe(expected);
  });

  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-05', 0, '2026-05'],
    ['2026-05', 12, '2027-05'],
    ['2026-05', -17, '2024-12'],
    ['2026-03', 25, '2028-04'],
    ['0050-01', -1, '0049-12'],
  ])('addMonths(%s, %i) is %s', (month, n, expected) => {
    // Months are counted from year 0, so -17 from 2026-05 gives 24316 - 17 = 24299, which is year
    // 2024 and remainder 11, December.
    expect(addMonths(month, n)).toBe(expected);
  });

  it.each([
    ['2026-02', 28],
    ['2028-02', 29],
    ['2000-02', 29],
    ['2100-02', 28],
    ['2026-04', 30],
    ['2026-12', 31],
  ])('%s has %i days', (month, days) => {
    expect(daysInMonth(month)).toBe(days);
  });

  // Months can come from synced data: a bad one is given back unchanged, never a crash.
  it.each(['', '2026-13', '2026-00', '2026-1', '26-01', '2026-01-05', 'December', '2026-ab'])(
    'gives the bad month %j back unchanged',
    (month) => {
      expect(monthLabel(month)).toBe(month);
      expect(addMonths(month, 1)).toBe(month);
      // The day count has no text to fall back on, so it lets the parser's error through where the
      // other two catch it.
      expect(() => daysInMonth(month)).toThrow(RangeError);
    },
  );

  it.each([0.5, Number.NaN, Number.POSITIVE_INFINITY])('a step of %s months changes nothing', (n) => {
    expect(addMonths('2026-05', n)).toBe('2026-05');
  });

  it('does not step outside four-digit years', () => {
    // One month before 0000-01 is index -1, year -1. One after 9999-12 is year 10000, which four
    // digits cannot hold.
    expect(addMonths('0000-01', -1)).toBe('0000-01');
    expect(addMonths('9999-12', 1)).toBe('9999-12');
  });
});
