/*
 * Checks the figures worked out from a household's entries and settlements: rounding, totals by
 * period, balances, shares, statistics and the settle-up plan. The clock is pinned before each
 * test, because "today" and "this month" are read from the installed services. The instants carry
 * a +05:30 offset while the local day follows the process's time zone, so the expected days need a
 * zone such as Kolkata's. Small builders make the records, and most cases compare with results
 * worked out by hand. The last test draws random households and checks the plan against the
 * rounded balances.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Expense, Member, Settlement } from './records';
import { installTestDeps } from './platform';
import {
  amountOf,
  categoryBreakdown,
  dailyTrend,
  last7DaysTotal,
  memberBalances,
  memberStats,
  monthShares,
  monthSummary,
  percentOf,
  roundHalfUp,
  settleUpPlan,
  todaySummary,
} from './ledger';

/** 15 Dec 2026, 10:00 in Kolkata. */
const MID_MORNING = Date.parse('2026-12-15T10:00:00+05:30');
/** 15 Dec 2026, 00:10 in Kolkata: still the 14th in UTC. */
const JUST_AFTER_MIDNIGHT = Date.parse('2026-12-15T00:10:00+05:30');

/**
 * Installs the services anew with a fixed time. A test may call it again to replace the time set
 * before it.
 */
function setClock(ms: number) {
  installTestDeps({ now: () => ms });
}

/**
 * An empty joinedAt means no joining day: such a member shares in entries of any date that counts.
 */
function member(id: string, joinedAt = ''): Member {
  return { id, name: `${id} Kumar`, phone: '', relationship: '', role: 'member', avatarEmoji: '', avatarColor: '', joinedAt };
}

/**
 * Shared by entries and settlements and not reset between tests, so ids stay unique but their
 * numbers depend on what ran before.
 */
let seq = 0;
/**
 * Takes an amount of any type and casts it, so a test can pass text such as '40' where the record
 * type wants a number.
 */
function spend(amount: unknown, paidById: string, date: string, category = 'dairy'): Expense {
  seq += 1;
  return {
    id: `exp_${seq}`,
    title: 'Milk',
    amount: amount as number,
    paidById,
    paidByName: paidById,
    category,
    date,
    time: '',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: 0,
  };
}

/**
 * The amount is positive and goes from the first member to the second: the first one's balance
 * rises by it and the second one's falls.
 */
function settle(fromMemberId: string, toMemberId: string, amount: number, date: string): Settlement {
  seq += 1;
  return {
    id: `stl_${seq}`,
    fromMemberId,
    fromName: fromMemberId,
    toMemberId,
    toName: toMemberId,
    amount,
    date,
    time: '',
    createdAt: 0,
    ledgerMode: 'home',
  };
}

// The record lists in the describe blocks are built before this runs, which works because the
// builders take their dates as arguments and read no clock.
beforeEach(() => setClock(MID_MORNING));

describe('rounding and amounts', () => {
  // Halves go towards plus infinity, so -2.5 gives -2 and not -3. The allowance for binary noise
  // must be small: 28.499999999999996 goes up, but 2.4999 does not.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-0.4, 0],
    [0.5, 1],
    [-1.5, -1],
    [28.499999999999996, 29], // binary noise of 28.5
    [Number.NaN, 0],
  ])('roundHalfUp(%s) = %s', (x, want) => {
    expect(roundHalfUp(x)).toBe(want); // toBe also tells -0 from 0
  });

  // 57 and 143 of 200 are 28.5 and 71.5, which round to 29 and 72: the percentages of one whole
  // may add up to 101. A whole of 0 gives 0 instead of a division by zero.
  it.each([
    [57, 200, 29],
    [143, 200, 72],
    [1, 3, 33],
    [5, 0, 0],
    [-0.001, 100, 0],
  ])('percentOf(%s, %s) = %s', (part, whole, want) => {
    expect(percentOf(part, whole)).toBe(want);
  });

  // Whatever cannot be read as a finite number counts as 0, so one bad amount cannot turn a whole
  // total into NaN or Infinity.
  it.each([
    [120, 120],
    ['99.5', 99.5],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('amountOf(%j) = %s', (value, want) => {
    expect(amountOf(value)).toBe(want);
  });
});

describe('day, month and 7-day totals', () => {
  // The text '40' must be added as a number; joined to 60 as text it would give "6040". The entry
  // dated "someday" belongs in none of these totals.
  const entries = [
    spend(60, 'a', '2026-12-15'),
    spend('40', 'a', '2026-12-15'),
    spend(100, 'a', '2026-12-14'),
    spend(500, 'a', '2026-12-08'),
    spend(700, 'a', '2026-12-07'),
    spend(30, 'a', '2026-11-30'),
    spend(9, 'a', '2026-12-20'), // a future day
    spend(1000, 'a', 'someday'),
  ];

  it.each([
    ['10:00', MID_MORNING, { total: 100, count: 2 }],
    // In UTC it is still the 14th; the phone's day is the 15th.
    ['00:10', JUST_AFTER_MIDNIGHT, { total: 100, count: 2 }],
  ])('today at %s in Kolkata', (_label, clock, want) => {
    setClock(clock);
    const today = todaySummary(entries);
    expect({ total: today.total, count: today.count }).toEqual(want);
    // The 14th also totals 100, so the total alone could not tell the two days apart; the count
    // and these dates do.
    expect(today.items.map((e) => e.date)).toEqual(['2026-12-15', '2026-12-15']);
  });

  it('the day before is yesterday, not today, late in the evening', () => {
    setClock(Date.parse('2026-12-14T23:50:00+05:30'));
    expect(todaySummary(entries).total).toBe(100);
    // The date is checked because the entries of the 15th would give the same total of 100.
    expect(todaySummary(entries).items[0]!.date).toBe('2026-12-14');
  });

  it('counts the month by its YYYY-MM prefix', () => {
    // The month has no upper end at today: the 9 dated 20 December is in. Left out are the
    // November entry and "someday".
    expect(monthSummary(entries)).toEqual({ total: 60 + 40 + 100 + 500 + 700 + 9, count: 6 });
    // The UTC month is still November here, which would count one entry instead of six.
    setClock(Date.parse('2026-12-01T00:05:00+05:30')); // 30 Nov in UTC
    expect(monthSummary(entries).count).toBe(6);
  });

  // Only the lower end is limited, so the future 9 is in every row. The cutoff itself is included:
  // at 05:30 the 8th begins exactly on it and its 500 counts, one minute later it does not.
  it.each([
    // cutoff = now - 7 × 24 h; a day counts from its midnight in UTC
    ['10:00', MID_MORNING, 60 + 40 + 100 + 9], // cutoff 8 Dec 04:30 UTC: the 8th is out
    ['00:10', JUST_AFTER_MIDNIGHT, 60 + 40 + 100 + 500 + 9], // cutoff 7 Dec 18:40 UTC: the 8th is in, the 7th out
    ['05:30', Date.parse('2026-12-15T05:30:00+05:30'), 60 + 40 + 100 + 500 + 9], // cutoff exactly 8 Dec 00:00 UTC
    ['05:31', Date.parse('2026-12-15T05:31:00+05:30'), 60 + 40 + 100 + 9],
  ])('last 7 days at %s', (_label, clock, want) => {
    setClock(clock);
    expect(last7DaysTotal(entries)).toBe(want);
  });
});

describe('running balances', () => {
  const a = member('a');
  const b = member('b', '2026-11-01');
  // The joining time is 08:00 UTC, yet c shares an entry of the 10th that has no time: joining is
  // compared by day.
  const c = member('c', '2026-11-10T08:00:00.000Z');

  // In the settlement row a's 300 gives a +200 and b and c -100 each. The 100 from b brings b to 0
  // and a to +100, while c's payment of 1 October lies before the start date and changes nothing.
  // With an outside payer nobody is charged a share either, so the balances of the members still
  // add up to 0.
  it.each<[string, Expense[], Settlement[], Record<string, number>]>([
    ['an entry before the start date changes nothing', [spend(300, 'a', '2026-10-31')], [], { a: 0, b: 0, c: 0 }],
    ['a member who joined on the 10th does not share the 9th', [spend(300, 'a', '2026-11-09')], [], { a: 150, b: -150, c: 0 }],
    ['on the 10th all three share', [spend(300, 'b', '2026-11-10')], [], { a: -100, b: 200, c: -100 }],
    ['a payer who is no longer a member counts in no balance', [spend(500, 'x', '2026-11-20')], [], { a: 0, b: 0, c: 0 }],
    [
      'a settlement moves the payer up and the receiver down',
      [spend(300, 'a', '2026-11-20')],
      [settle('b', 'a', 100, '2026-11-21'), settle('c', 'a', 50, '2026-10-01')],
      { a: 100, b: 0, c: -100 },
    ],
    ['a settlement with a non-member moves only the member', [], [settle('x', 'b', 20, '2026-11-21')], { a: 0, b: -20, c: 0 }],
    ['text amounts are read as numbers', [spend('90', 'c', '2026-12-01')], [], { a: -30, b: -30, c: 60 }],
  ])('%s', (_label, entries, settlements, want) => {
    expect(memberBalances([a, b, c], entries, settlements)).toEqual(want);
  });

  // With no one joined by that day there would be nobody to divide the entry among, so all members
  // share it: 100 / 2 gives a +50 and b -50.
  it('shares among everybody when nobody had joined by the entry day', () => {
    const late = [member('a', '2026-12-01'), member('b', '2026-12-05')];
    expect(memberBalances(late, [spend(100, 'a', '2026-11-20')])).toEqual({ a: 50, b: -50 });
  });

  it('is not rounded', () => {
    // 100 less a third of 100. Rounding is left to the figures built on the balances, such as
    // fairShareDiff.
    expect(memberBalances([a, b, c], [spend(100, 'a', '2026-11-20')]).a).toBeCloseTo(66.6667, 3);
  });
});

describe('month shares', () => {
  const members = [member('a'), member('b'), member('c', '2026-12-10')];
  // Of the December entries, 300 / 2 gives a and b 150 each and 300 / 3 gives all three 100, hence
  // 250, 250 and 100. The shares add up to the total of 600, because the 450 paid by x is kept
  // apart.
  const entries = [
    spend(300, 'a', '2026-12-05'), // a and b
    spend(300, 'b', '2026-12-10'), // everyone
    spend(450, 'x', '2026-12-11'), // not a member
    spend(60, 'a', '2026-11-30'),
    spend(80, 'b', '2026-10-05'), // before the fair-share start, still in its month's shares
  ];

  it('splits this month among those who had joined and sets aside non-members', () => {
    expect(monthShares(members, entries)).toEqual({ total: 600, notCounted: 450, shares: { a: 250, b: 250, c: 100 } });
  });

  // A given month replaces the clock's month. Members without a share are still listed with 0, so
  // the result has a key for everyone.
  it.each([
    ['2026-11', { total: 60, notCounted: 0, shares: { a: 30, b: 30, c: 0 } }], // c joined in December
    ['2026-10', { total: 80, notCounted: 0, shares: { a: 40, b: 40, c: 0 } }],
    ['2026-09', { total: 0, notCounted: 0, shares: { a: 0, b: 0, c: 0 } }],
  ])('month %s', (month, want) => {
    expect(monthShares(members, entries, month)).toEqual(want);
  });
});

describe('member statistics', () => {
  const members = [member('a'), member('b'), member('c')];

  it('gives each member this month, today and settlements, most paid first', () => {
    // The four entries paid by members come to 1200, or 400 each. For b that is 143 - 400 + 50 =
    // -207, for a 57 - 400 + 200 = -143, and for c 1000 - 400 - 250 = 350. The 7 paid by x is in
    // no balance but does raise the month total to 207.
    const entries = [
      spend(57, 'a', '2026-12-15'),
      spend(100, 'b', '2026-12-03'),
      spend(43, 'b', '2026-12-15'),
      spend(1000, 'c', '2026-11-20'),
      spend(7, 'x', '2026-12-15'), // counts in the month total, whoever paid
    ];
    // The November payment of 50 is missing from the two settlement sums, which cover this month,
    // but it still counts in fairShareDiff.
    const settlements = [settle('a', 'c', 200, '2026-12-02'), settle('b', 'c', 50, '2026-11-25')];
    const stats = memberStats(members, entries, settlements);
    // The order follows the month's payments: c comes last with 0, although c's totalPaid of 1000
    // is the highest.
    expect(stats.map((s) => ({ ...s, member: s.member.id }))).toEqual([
      {
        member: 'b',
        totalPaid: 143,
        todayPaid: 43,
        monthPaid: 143,
        itemCount: 2,
        percentageOfMonth: 69, // 143 of 207
        fairShareDiff: -207,
        settlementsPaid: 0,
        settlementsReceived: 0,
      },
      {
        member: 'a',
        totalPaid: 57,
        todayPaid: 57,
        monthPaid: 57,
        itemCount: 1,
        percentageOfMonth: 28, // 57 of 207
        fairShareDiff: -143,
        settlementsPaid: 200,
        settlementsReceived: 0,
      },
      {
        member: 'c',
        totalPaid: 1000,
        todayPaid: 0,
        monthPaid: 0,
        itemCount: 0,
        percentageOfMonth: 0,
        fairShareDiff: 350,
        settlementsPaid: 0,
        settlementsReceived: 200,
      },
    ]);
  });

  it('rounds the share of the month half up (57 of 200 is 29 %)', () => {
    const stats = memberStats(members, [spend(57, 'a', '2026-12-01'), spend(143, 'b', '2026-12-01')]);
    expect(stats.map((s) => [s.member.id, s.percentageOfMonth])).toEqual([
      ['b', 72],
      ['a', 29],
      ['c', 0],
    ]);
  });

  it('gives 0 % to everybody in a month without entries, keeping the member order', () => {
    // c's 90 was paid in November, so all three tie at 0 for this month and c does not move up.
    const stats = memberStats(members, [spend(90, 'c', '2026-11-20')]);
    expect(stats.map((s) => [s.member.id, s.percentageOfMonth, s.monthPaid])).toEqual([
      ['a', 0, 0],
      ['b', 0, 0],
      ['c', 0, 0],
    ]);
  });

  it.each([
    // two members, a pays 5: a +2.5, b -2.5
    [5, { a: 3, b: -2 }],
    // a pays 0.8: b -0.4 must read 0, never -0
    [0.8, { a: 0, b: 0 }],
  ])('rounds balances half up into fairShareDiff (a pays %s)', (amount, want) => {
    // The entry is from the month before the clock's, so this also shows that the balance is not
    // limited to the current month.
    const stats = memberStats([member('a'), member('b')], [spend(amount, 'a', '2026-11-20')]);
    for (const s of stats) expect(s.fairShareDiff).toBe(want[s.member.id as 'a' | 'b']);
  });
});

describe('category breakdown', () => {
  it('groups this month by category, largest first, ties in first-appearance order', () => {
    // Vegetables reach 57 only with the fourth entry, yet stand before dairy's 57 because the
    // category appeared first. The rent is from November and stays out, leaving a whole of 200.
    const entries = [
      spend(50, 'a', '2026-12-01', 'vegetables'),
      spend(57, 'a', '2026-12-02', 'dairy'),
      spend(43, 'a', '2026-12-03', 'fuel'),
      spend(7, 'a', '2026-12-04', 'vegetables'),
      spend(43, 'a', '2026-12-05', 'fruits'),
      spend(999, 'a', '2026-11-30', 'rent'),
    ];
    expect(categoryBreakdown(entries)).toEqual([
      { category: 'vegetables', amount: 57, count: 2, percentage: 29 }, // 57 of 200
      { category: 'dairy', amount: 57, count: 1, percentage: 29 },
      { category: 'fuel', amount: 43, count: 1, percentage: 22 }, // 21.5
      { category: 'fruits', amount: 43, count: 1, percentage: 22 },
    ]);
  });

  it('is empty in a month without entries', () => {
    expect(categoryBreakdown([spend(10, 'a', '2026-11-01')])).toEqual([]);
  });
});

describe('daily trend', () => {
  it('gives 14 days ending today by default, 0 on days without entries', () => {
    // Fourteen days ending on the 15th begin on the 2nd, so the 9 of 1 December falls just
    // outside. The two entries of the 15th are added up to 25.
    const trend = dailyTrend([spend(20, 'a', '2026-12-15'), spend(5, 'a', '2026-12-15'), spend(40, 'a', '2026-12-02'), spend(9, 'a', '2026-12-01')]);
    expect(trend).toHaveLength(14);
    expect(trend[0]).toEqual({ date: '2026-12-02', displayDate: '2 Dec', total: 40 });
    expect(trend[13]).toEqual({ date: '2026-12-15', displayDate: '15 Dec', total: 25 });
    expect(trend.slice(1, 13).every((d) => d.total === 0)).toBe(true);
  });

  it('steps back over a month and a year end just after midnight', () => {
    // The last day must be 1 January by the local calendar; counting from the UTC day would end
    // the list on 31 December.
    setClock(Date.parse('2027-01-01T00:05:00+05:30')); // still 31 Dec in UTC
    expect(dailyTrend([], 3).map((d) => d.date)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01']);
  });

  it('gives nothing for no days', () => {
    expect(dailyTrend([], 0)).toEqual([]);
  });
});

describe('settle-up plan', () => {
  const trio = [member('a'), member('b'), member('c')];
  // Builds an expected payment. The names have the form made by member(), while entries and
  // settlements carry the bare id as a name, so the plan must take its names from the member list.
  const pay = (from: string, to: string, amount: number) => ({
    fromMemberId: from,
    fromName: `${from} Kumar`,
    toMemberId: to,
    toName: `${to} Kumar`,
    amount,
  });

  // In the first row a's 300 leaves b and c at -100 each; c then pays b 50, which gives b -150 and
  // c -50. In the last row each share is 200, so a and b stand at +100 and c at -200 until b pays
  // c 100, giving b +200 and c -300.
  it.each<[string, Member[], Expense[], Settlement[], ReturnType<typeof pay>[]]>([
    // a +200, b -150, c -50
    ['+200 / -150 / -50', trio, [spend(300, 'a', '2026-11-05')], [settle('c', 'b', 50, '2026-11-06')], [pay('b', 'a', 150), pay('c', 'a', 50)]],
    ['balances of ±1 need nothing', [member('a'), member('b')], [spend(2, 'a', '2026-11-05')], [], []],
    ['one member needs nothing', [member('a')], [spend(200, 'a', '2026-11-05')], [], []],
    ['entries before the start date need nothing', trio, [spend(300, 'a', '2026-10-30')], [], []],
    ['a full settlement needs nothing', [member('a'), member('b')], [spend(200, 'a', '2026-11-05')], [settle('b', 'a', 100, '2026-11-06')], []],
    // a +2.5 -> 3, b -2.5 -> -2: the rupee left over stays unmatched
    ['rounding leaves a rupee', [member('a'), member('b')], [spend(5, 'a', '2026-11-05')], [], [pay('b', 'a', 2)]],
    [
      'equal debts pay in member order',
      [member('a'), member('b'), member('c'), member('d')],
      [spend(400, 'a', '2026-11-05')],
      [],
      [pay('b', 'a', 100), pay('c', 'a', 100), pay('d', 'a', 100)],
    ],
    [
      'one debtor pays two creditors, largest first',
      trio,
      // a +100, b +200, c -300
      [spend(300, 'a', '2026-11-05'), spend(300, 'b', '2026-11-05')],
      [settle('b', 'c', 100, '2026-11-06')],
      [pay('c', 'b', 200), pay('c', 'a', 100)],
    ],
  ])('%s', (_label, members, entries, settlements, want) => {
    expect(settleUpPlan(members, entries, settlements)).toEqual(want);
  });

  it('settles every balance of random households to within rounding', () => {
    // Without FC_SEED the seed comes from the time, so each run tries other households; the
    // remainder keeps it below 2147483647.
    const seed = Number(process.env.FC_SEED ?? Date.now() % 2147483647);
    const day = fc
      .integer({ min: 0, max: 90 })
      .map((n) => new Date(Date.UTC(2026, 9, 15 + n)).toISOString().slice(0, 10)); // 15 Oct 2026 to 13 Jan 2027
    // The member count is drawn first because the payer and settlement indexes depend on it. A
    // payer may be an outsider, but settlements stay among members: one with an outsider would
    // move a single balance and the sum would no longer be 0.
    const household = fc
      .integer({ min: 1, max: 7 })
      .chain((n) =>
        fc.record({
          members: fc.tuple(...Array.from({ length: n }, (_, i) => fc.oneof(fc.constant(''), day).map((joined) => member(`m${i}`, joined)))),
          entries: fc.array(
            fc.record({
              payer: fc.integer({ min: 0, max: n }), // n is someone who is not a member
              paise: fc.integer({ min: 1, max: 500000 }),
              date: day,
            }),
            { maxLength: 40 },
          ),
          settlements: fc.array(
            fc.record({ from: fc.integer({ min: 0, max: n - 1 }), to: fc.integer({ min: 0, max: n - 1 }), amount: fc.integer({ min: 1, max: 3000 }), date: day }),
            { maxLength: 6 },
          ),
        }),
      );

    const check = fc.property(household, ({ members, entries: raw, settlements: rawSettlements }) => {
      const entries = raw.map((e) => spend(e.paise / 100, `m${e.payer}`, e.date));
      const settlements = rawSettlements.map((s) => settle(`m${s.from}`, `m${s.to}`, s.amount, s.date));
      const balances = memberBalances(members, entries, settlements);
      const exactSum = Object.values(balances).reduce((x, y) => x + y, 0);
      // An entry gives its payer exactly what it takes from the sharers, and a settlement moves
      // equal amounts, so the balances cancel out. The tolerance is for binary fractions such as
      // thirds.
      expect(Math.abs(exactSum)).toBeLessThan(1e-6);

      // The plan deals in whole rupees, so it is checked against rounded balances. The copy keeps
      // the values from before the payments, as the first map is changed below.
      const rounded = new Map(members.map((m) => [m.id, roundHalfUp(balances[m.id]!)]));
      const start = new Map(rounded);
      const plan = settleUpPlan(members, entries, settlements);
      for (const p of plan) {
        expect(Number.isInteger(p.amount) && p.amount > 0).toBe(true);
        expect(p.fromMemberId).not.toBe(p.toMemberId);
        // Applies the payment as a settlement would: the payer moves up and the receiver down.
        rounded.set(p.fromMemberId, rounded.get(p.fromMemberId)! + p.amount);
        rounded.set(p.toMemberId, rounded.get(p.toMemberId)! - p.amount);
      }
      // Rounding shifts a balance by at most 0.5 and the exact sum is 0, so with n members this
      // sum cannot pass n / 2 either way.
      const roundedSum = [...start.values()].reduce((x, y) => x + y, 0);
      let settledByRule = 0; // balances of -1, 0 and +1 count as settled
      let left = 0;
      for (const [id, before] of start) {
        const after = rounded.get(id)!;
        // No one is moved past zero, nor further from it.
        expect(Math.sign(after) === 0 || Math.sign(after) === Math.sign(before)).toBe(true);
        expect(Math.abs(after)).toBeLessThanOrEqual(Math.abs(before));
        if (Math.abs(before) <= 1) settledByRule += Math.abs(before);
        left += Math.abs(after);
      }
      // Nobody who still owes more than a rupee is left beside somebody still owed more than a rupee.
      const after = [...rounded.values()];
      expect(after.some((v) => v < -1) && after.some((v) => v > 1)).toBe(false);
      // What is left over is only what rounding made: the rounded sum and the ±1 balances.
      expect(Math.abs(roundedSum)).toBeLessThanOrEqual(members.length / 2);
      // The ±1 balances count twice: they stay as they are, and they may also be what someone
      // else's balance was waiting for. With +3, -1, -1 and -1 no payment is due, so 6 is left
      // while the sum is 0 and settledByRule is 3.
      expect(left).toBeLessThanOrEqual(Math.abs(roundedSum) + 2 * settledByRule);
    });

    try {
      fc.assert(check, { seed, numRuns: 400 });
    } catch (err) {
      // Puts the seed in the message so the same households can be drawn again, and keeps the
      // first error as the cause.
      throw new Error(`settle-up property failed; rerun with FC_SEED=${seed}\n${(err as Error).message}`, { cause: err });
    }
  });
});
