/*
 * Checks the figures of the monthly report by building it from small hand-made records and
 * comparing totals, category rows and member balances with sums worked out by hand. The report
 * helper supplies a default input, and a test overrides only the parts it is about. The first
 * group covers month filtering, order, rounding and categories; the second covers who shares an
 * expense and how settlements move balances. A random test at the end checks that balances cancel
 * out. Months before 2026-11 and months from then on are both tested, because balances are counted
 * differently on each side.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildMonthlyReport, type MonthlyReportInput } from './monthlyReport';
import { entry, household, member, settlement } from './reportFixture';

const asha = member('mem_a', 'Asha');
const ravi = member('mem_r', 'Ravi');
const meena = member('mem_m', 'Meena');

/**
 * The overrides are spread last, so they win over the defaults. The default month, December 2026,
 * lies after the fair-share start, so a test of the older rule has to set its own month.
 */
function report(overrides: Partial<MonthlyReportInput>) {
  return buildMonthlyReport({
    expenses: [],
    members: [asha, ravi],
    household,
    settlements: [],
    monthPrefix: '2026-12',
    bookName: 'Home',
    allBooks: false,
    ...overrides,
  });
}

describe('buildMonthlyReport: the month and its totals', () => {
  // The total is 250.5 + 40 + 100 + 0 = 390.5, with 40 + 100 = 140 in cash and the UPI entry
  // apart. The November entry is left out.
  it('keeps only the month, sorts by day then creation, and sums cash apart from the rest', () => {
    // Shares its day with sameDayFirst but was created later (5 against 1), so it comes second of
    // the two.
    const late = entry({ amount: 100, paidById: 'mem_a', date: '2026-12-20', createdAt: 5 });
    // The amount is text here, and the cast gets it past the type; it has to be added as a number
    // and not joined on. Its createdAt is the highest, yet it comes first because the day decides
    // before creation.
    const early = entry({ amount: '250.5' as unknown as number, paidById: 'mem_r', date: '2026-12-02', createdAt: 9, paymentMode: 'upi' });
    const sameDayFirst = entry({ amount: 40, paidById: 'mem_a', date: '2026-12-20', createdAt: 1 });
    // Without an amount the entry adds 0 but is still listed and counted, which makes the count 4.
    const noAmount = entry({ amount: undefined as unknown as number, paidById: 'mem_a', date: '2026-12-21' });
    const otherMonth = entry({ amount: 999, paidById: 'mem_a', date: '2026-11-30' });
    const r = report({ expenses: [late, otherMonth, early, sameDayFirst, noAmount], settlements: [settlement('mem_a', 'mem_r', 10, '2026-11-02')] });
    expect(r.expenses.map((e) => e.id)).toEqual([early.id, sameDayFirst.id, late.id, noAmount.id]);
    expect([r.total, r.count, r.cashTotal, r.nonCashTotal]).toEqual([390.5, 4, 140, 250.5]);
    expect([r.monthLabel, r.householdName, r.currency, r.settlements]).toEqual(['December 2026', 'My Home', '₹', []]);
  });

  // In binary 0.1 + 0.2 gives 0.30000000000000004, and toEqual compares numbers exactly, so an
  // unrounded sum would fail here.
  it('adds decimal amounts without binary noise, so the workbook shows the sums as typed', () => {
    const r = report({
      expenses: [
        entry({ amount: 1234.56, paidById: 'mem_a', date: '2026-12-01', paymentMode: 'upi' }),
        entry({ amount: 99.5, paidById: 'mem_a', date: '2026-12-01' }),
        ...Array.from({ length: 28 }, () => entry({ amount: 100, paidById: 'mem_a', date: '2026-12-02', paymentMode: 'upi' })),
        entry({ amount: 0.1, paidById: 'mem_r', date: '2026-12-03', category: 'gas' }),
        entry({ amount: 0.2, paidById: 'mem_r', date: '2026-12-03', category: 'gas' }),
      ],
    });
    // 1234.56 + 99.5 + 28 × 100 + 0.3 = 4134.36; cash is 99.5 + 0.3 = 99.8, and the rest is
    // 1234.56 + 2800 = 4034.56.
    expect([r.total, r.cashTotal, r.nonCashTotal]).toEqual([4134.36, 99.8, 4034.56]);
    expect(r.byCategory.map((c) => c.amount)).toEqual([4134.06, 0.3]);
    expect(r.byMember.map((m) => m.paid)).toEqual([4134.06, 0.3]);
  });

  it('groups categories by amount, ties in first-seen order, labels from the category table', () => {
    const r = report({
      expenses: [
        entry({ amount: 50, paidById: 'mem_a', date: '2026-12-01', category: 'fuel' }),
        entry({ amount: 100, paidById: 'mem_a', date: '2026-12-02', category: 'dairy' }),
        entry({ amount: 50, paidById: 'mem_a', date: '2026-12-03', category: 'no_such_key' }),
        entry({ amount: 0, paidById: 'mem_a', date: '2026-12-04', category: 'gas' }),
        entry({ amount: 50, paidById: 'mem_a', date: '2026-12-05', category: 'dairy' }),
      ],
    });
    // The total is 250, so dairy with 100 + 50 has 60 % and each 50 has 20 %. Fuel stands before
    // no_such_key because it was seen first. The unknown key keeps its own row and borrows only
    // the label, and a category with amount 0 is still listed.
    expect(r.byCategory).toEqual([
      { category: 'dairy', label: 'Milk & Dairy', amount: 150, count: 2, percent: 60 },
      { category: 'fuel', label: 'Petrol & Transport', amount: 50, count: 1, percent: 20 },
      { category: 'no_such_key', label: 'Other Household', amount: 50, count: 1, percent: 20 },
      { category: 'gas', label: 'Cooking Gas (LPG)', amount: 0, count: 1, percent: 0 },
    ]);
  });

  it('falls back to ₹ when the household has no currency, and gives 0 % in an empty month', () => {
    const r = report({ household: { ...household, currency: '' } });
    expect([r.currency, r.total, r.count, r.byCategory]).toEqual(['₹', 0, 0, []]);
    // Members who paid nothing still get a row, even in a month without entries.
    expect(r.byMember).toEqual([
      { name: 'Asha', paid: 0, balance: 0 },
      { name: 'Ravi', paid: 0, balance: 0 },
    ]);
  });
});

describe('buildMonthlyReport: members and balances', () => {
  // Late joined on 15 October, so the first 300 is split in two (150 each) and the second in three
  // (100 each). The 500 paid by an unknown id counts in the total of 1100 but in no member's paid
  // sum or balance. The September settlement of 999 is outside the month and moves nothing.
  it('before the fair-share start: the month alone, shares among those who had joined, settlements moving balances', () => {
    const late = member('mem_l', 'Late', '2026-10-15');
    const r = report({
      monthPrefix: '2026-10',
      members: [asha, ravi, late],
      expenses: [
        entry({ amount: 300, paidById: 'mem_a', date: '2026-10-01' }), // Asha and Ravi only
        entry({ amount: 300, paidById: 'mem_l', date: '2026-10-20' }), // all three
        entry({ amount: 500, paidById: 'someone_gone', date: '2026-10-21' }), // nobody's
      ],
      settlements: [settlement('mem_r', 'mem_a', 50, '2026-10-22'), settlement('mem_r', 'mem_a', 999, '2026-09-01')],
    });
    expect(r.balanceToDate).toBe(false);
    expect(r.total).toBe(1100);
    expect(r.byMember).toEqual([
      { name: 'Asha', paid: 300, balance: 0 }, // 300 − 150 − 100 − 50 received
      { name: 'Late', paid: 300, balance: 200 }, // 300 − 100
      { name: 'Ravi', paid: 0, balance: -200 }, // −150 − 100 + 50 sent
    ]);
  });

  // Asha's 400 of November costs each member 200, and Ravi's 100 of December costs each 50. Asha
  // ends at 400 − 200 − 50 − 25 received = 125. The paid column still holds December alone, which
  // is why Asha shows 0 there.
  it('from 2026-11 on: balances to date over every month up to this one, never later ones', () => {
    const r = report({
      monthPrefix: '2026-12',
      expenses: [
        entry({ amount: 400, paidById: 'mem_a', date: '2026-11-10' }),
        entry({ amount: 100, paidById: 'mem_r', date: '2026-12-31' }),
        entry({ amount: 900, paidById: 'mem_r', date: '2027-01-01' }),
        entry({ amount: 700, paidById: 'mem_r', date: '2026-10-31' }), // before the start: no balance
      ],
      settlements: [settlement('mem_r', 'mem_a', 25, '2026-12-05'), settlement('mem_r', 'mem_a', 75, '2027-01-02')],
    });
    expect(r.balanceToDate).toBe(true);
    expect(r.byMember).toEqual([
      { name: 'Ravi', paid: 100, balance: -125 }, // −200 + 50 + 25
      { name: 'Asha', paid: 0, balance: 125 },
    ]);
  });

  // Asha is first in the member list but paid 0, so she comes last; Ravi and Meena tie at 80 and
  // keep their list order. Ravi is listed twice and gets one row.
  it('the all-books report has no balances; paid ties keep the member order; a listed-twice member counts once', () => {
    const r = report({
      allBooks: true,
      bookName: 'All books',
      members: [asha, ravi, meena, ravi],
      expenses: [entry({ amount: 80, paidById: 'mem_r', date: '2026-12-01' }), entry({ amount: 80, paidById: 'mem_m', date: '2026-12-01' })],
    });
    expect(r.byMember).toEqual([
      { name: 'Ravi', paid: 80 },
      { name: 'Meena', paid: 80 },
      { name: 'Asha', paid: 0 },
    ]);
  });

  it('month balances add up to zero (within rounding) for any household, before and after the start', () => {
    // Days stop at 28 so that the date exists in whichever month is drawn.
    const day = fc.integer({ min: 1, max: 28 }).map((d) => String(d).padStart(2, '0'));
    // The id "gone" belongs to no member, so the runs include expenses whose payer has no row.
    const ids = ['mem_a', 'mem_r', 'mem_m', 'gone'];
    // Draws one month from each side of the fair-share start. The fixed seed makes each run try
    // the same 300 households, so a failure can be repeated.
    fc.assert(
      fc.property(
        fc.constantFrom('2026-09', '2026-12'),
        fc.array(fc.tuple(fc.integer({ min: 1, max: 5000 }), fc.constantFrom(...ids), day), { maxLength: 25 }),
        fc.array(fc.tuple(fc.integer({ min: 1, max: 500 }), fc.constantFrom(0, 1, 2), fc.constantFrom(0, 1, 2), day), { maxLength: 5 }),
        fc.array(fc.option(day, { nil: undefined }), { minLength: 3, maxLength: 3 }),
        (month, spends, pays, joins) => {
          // A missing join day becomes an empty joinedAt. The others join within the month itself,
          // so some expenses fall before a member, or even anybody, had joined.
          const members = [asha, ravi, meena].map((m, i) => ({ ...m, joinedAt: joins[i] ? `${month}-${joins[i]}` : '' }));
          // Settlements from a member to the same member are filtered out before the report is
          // built.
          const r = report({
            monthPrefix: month,
            members,
            expenses: spends.map(([amount, paidById, d]) => entry({ amount, paidById, date: `${month}-${d}` })),
            settlements: pays.filter(([, f, t]) => f !== t).map(([a, f, t, d]) => settlement(members[f]!.id, members[t]!.id, a, `${month}-${d}`)),
          });
          const sum = r.byMember.reduce((s, m) => s + (m.balance ?? 0), 0);
          // Rounding may leave a small remainder, so the sum may be off by up to one unit per
          // member, here 3.
          expect(Math.abs(sum)).toBeLessThanOrEqual(members.length);
        },
      ),
      { seed: 1801, numRuns: 300 },
    );
  });
});
