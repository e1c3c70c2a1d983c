// Day arithmetic in zones with daylight saving: a 24-hour step from a moment near midnight
// lands on the wrong day on the days the clocks change.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { Expense } from './records';
import { installTestDeps } from './platform';
import { dailyTrend, monthSummary, todaySummary } from './ledger';

const previousTz = vi.hoisted(() => {
  const tz = process.env.TZ;
  process.env.TZ = 'America/New_York';
  return tz;
});
const restoreTz = () => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
};
afterAll(restoreTz);
afterEach(() => {
  process.env.TZ = 'America/New_York';
});

function spend(amount: number, date: string): Expense {
  return {
    id: `exp_${date}_${amount}`,
    title: 'Milk',
    amount,
    paidById: 'a',
    paidByName: 'A',
    category: 'dairy',
    date,
    time: '',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: 0,
  };
}

describe('daily trend across a daylight-saving change', () => {
  it.each([
    // clocks go forward at 02:00 on 8 Mar 2026; 24 h before 00:30 on the 9th is 23:30 on the 7th
    ['America/New_York', 'spring forward', '2026-03-09T04:30:00Z', ['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09']],
    // clocks go back at 02:00 on 1 Nov 2026; 24 h before 23:30 on the 1st is 00:30 on the 1st
    ['America/New_York', 'fall back', '2026-11-02T04:30:00Z', ['2026-10-29', '2026-10-30', '2026-10-31', '2026-11-01']],
    // clocks go back at 02:00 on 25 Oct 2026
    ['Europe/London', 'autumn', '2026-10-25T23:30:00Z', ['2026-10-22', '2026-10-23', '2026-10-24', '2026-10-25']],
    // clocks go forward at 01:00 on 29 Mar 2026; 24 h before 00:30 on the 30th is 23:30 on the 28th
    ['Europe/London', 'spring', '2026-03-29T23:30:00Z', ['2026-03-27', '2026-03-28', '2026-03-29', '2026-03-30']],
  ])('%s, %s: each calendar day once', (zone, _label, nowIso, want) => {
    process.env.TZ = zone;
    installTestDeps({ now: () => Date.parse(nowIso) });
    const trend = dailyTrend([spend(10, want[1]!), spend(5, want[3]!)], 4);
    expect(trend.map((d) => d.date)).toEqual(want);
    expect(trend.map((d) => d.total)).toEqual([0, 10, 0, 5]);
  });

  it('gives 14 consecutive days over the autumn change', () => {
    installTestDeps({ now: () => Date.parse('2026-11-08T04:30:00Z') }); // 7 Nov, 23:30 in New York
    const dates = dailyTrend([]).map((d) => d.date);
    expect(dates[0]).toBe('2026-10-25');
    expect(dates[13]).toBe('2026-11-07');
    expect(new Set(dates).size).toBe(14);
  });

  it('labels every day by its own date', () => {
    installTestDeps({ now: () => Date.parse('2026-03-09T04:30:00Z') });
    expect(dailyTrend([], 3).map((d) => d.displayDate)).toEqual(['7 Mar', '8 Mar', '9 Mar']);
  });
});

describe('today and this month in New York', () => {
  it('reads the local day, not the UTC one, late on the last evening of the month', () => {
    installTestDeps({ now: () => Date.parse('2026-12-01T04:30:00Z') }); // 30 Nov, 23:30 in New York
    const entries = [spend(40, '2026-11-30'), spend(7, '2026-12-01')];
    expect(todaySummary(entries)).toMatchObject({ total: 40, count: 1 });
    expect(monthSummary(entries)).toEqual({ total: 40, count: 1 });
  });
});
