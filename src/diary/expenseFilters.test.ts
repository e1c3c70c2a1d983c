/*
 * Checks the entry list's rules, mostly as tables whose rows hold an input and the expected
 * answer. Entries come from `entry` and filters from `f`, which fill in defaults so that a row
 * names only what matters to it. The filter tests pass in a fixed day as today. The grouping tests
 * build on one another: `sliceGroups` is given what `groupByDay` returns, so a fault in grouping
 * can show up in the slicing cases too.
 */
import { describe, expect, it } from 'vitest';
import type { Expense } from '../core/records';
import {
  addedByFirstName,
  deleteQuestion,
  emptyBecauseOfFilters,
  emptyFilters,
  filterCount,
  filterExpenses,
  groupByDay,
  isThisPhoneMember,
  matchesFilters,
  rowTime,
  sliceGroups,
  type ExpenseFilters,
} from './expenseFilters';

/**
 * Passed in as today and also the default date of an entry, so the 'today' cases do not depend on
 * the clock.
 */
const TODAY = '2026-12-15';

function entry(over: Partial<Expense> = {}): Expense {
  // The overrides are spread last, so they win even when empty: `date: ''` really gives an undated
  // entry.
  return {
    id: over.id ?? 'e1',
    title: 'Daily Milk',
    amount: 66,
    paidById: 'mem_a',
    paidByName: 'Asha Patel',
    category: 'dairy',
    date: TODAY,
    time: '09:30 am',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: 1,
    ...over,
  };
}

/**
 * Starts from the filters that hold nothing back, so a case can fail only through the filters it
 * sets.
 */
const f = (over: Partial<ExpenseFilters>): ExpenseFilters => ({ ...emptyFilters, ...over });

describe('matchesFilters', () => {
  // The number in a search is matched as part of the amount's text, which is why 66 finds 166.
  // Blanks around it are dropped for the amount only: ' 66 ' is not in the title 'x', but '66' is
  // in '166'. Minimum and maximum compare as numbers, since as text '9' would sort after '10'.
  // Both ends of a range are included, and 'upi' stands for every mode but cash.
  it.each<[string, Partial<Expense>, Partial<ExpenseFilters>, boolean]>([
    ['no filters keeps everything', {}, {}, true],
    ['search in title, any case', { title: 'Daily MILK' }, { search: 'milk' }, true],
    ['search in the stored payer name of a member who left', { paidByName: 'Old Tenant' }, { search: 'tenant' }, true],
    ['search in notes', { notes: 'for the guests' }, { search: 'GUESTS' }, true],
    ['search misses', { title: 'Bread' }, { search: 'milk' }, false],
    ['search 66 finds 66', { amount: 66, title: 'x' }, { search: '66' }, true],
    ['search 66 finds 166', { amount: 166, title: 'x' }, { search: '66' }, true],
    ['search 66 with blanks finds the amount', { amount: 166, title: 'x' }, { search: ' 66 ' }, true],
    ['search 66 misses 65', { amount: 65, title: 'x' }, { search: '66' }, false],
    ['search of blanks only sets nothing', { title: 'x' }, { search: '   ' }, true],
    ['min equal keeps', { amount: 100 }, { minAmount: '100' }, true],
    ['below min drops', { amount: 99 }, { minAmount: '100' }, false],
    ['max equal keeps', { amount: 100 }, { maxAmount: '100' }, true],
    ['above max drops', { amount: 101 }, { maxAmount: '100' }, false],
    ['amounts compare as numbers, not text', { amount: 9 }, { minAmount: '10' }, false],
    ['from date equal keeps', { date: '2026-12-01' }, { fromDate: '2026-12-01' }, true],
    ['before from date drops', { date: '2026-11-30' }, { fromDate: '2026-12-01' }, false],
    ['to date equal keeps', { date: '2026-12-10' }, { toDate: '2026-12-10' }, true],
    ['after to date drops', { date: '2026-12-11' }, { toDate: '2026-12-10' }, false],
    ['paid by other member drops', { paidById: 'mem_b' }, { paidBy: 'mem_a' }, false],
    ['member filter keeps its member', { paidById: 'mem_b' }, { memberFilter: 'mem_b' }, true],
    ['member filter drops others', { paidById: 'mem_a' }, { memberFilter: 'mem_b' }, false],
    ['category drops others', { category: 'vegetables' }, { category: 'dairy' }, false],
    ['cash keeps cash', { paymentMode: 'cash' }, { paymentFilter: 'cash' }, true],
    ['cash drops upi', { paymentMode: 'upi' }, { paymentFilter: 'cash' }, false],
    ['upi keeps card', { paymentMode: 'card' }, { paymentFilter: 'upi' }, true],
    ['upi keeps net banking', { paymentMode: 'netbanking' }, { paymentFilter: 'upi' }, true],
    ['upi drops cash', { paymentMode: 'cash' }, { paymentFilter: 'upi' }, false],
    ['today only keeps today', { date: TODAY }, { period: 'today' }, true],
    ['today only drops yesterday', { date: '2026-12-14' }, { period: 'today' }, false],
    ['all month keeps earlier months', { date: '2025-03-02' }, { period: 'all' }, true],
  ])('%s', (_name, e, filters, kept) => {
    expect(matchesFilters(entry(e), f(filters), TODAY)).toBe(kept);
  });

  it('keeps the stored order of the entries it lists', () => {
    const list = [entry({ id: 'a', amount: 5 }), entry({ id: 'b', amount: 50 }), entry({ id: 'c', amount: 500 })];
    // 5 is below the minimum of 10, so 'a' drops out and the other two stay in their stored order.
    expect(filterExpenses(list, f({ minAmount: '10' }), TODAY).map((e) => e.id)).toEqual(['b', 'c']);
  });
});

describe('filterCount and the empty-state hint', () => {
  // The count and the hint look at different filters. Amounts, dates and payer raise only the
  // count, search and member only the hint, payment mode and category both, and the period
  // neither. Each amount or date bound counts by itself, so setting all four gives 4.
  it.each<[Partial<ExpenseFilters>, number, boolean]>([
    [{}, 0, false],
    [{ search: 'milk' }, 0, true],
    [{ period: 'today' }, 0, false],
    [{ memberFilter: 'mem_a' }, 0, true],
    [{ minAmount: '10' }, 1, false],
    [{ minAmount: '10', maxAmount: '20', fromDate: '2026-12-01', toDate: '2026-12-31' }, 4, false],
    [{ paidBy: 'mem_a' }, 1, false],
    [{ paymentFilter: 'upi' }, 1, true],
    [{ category: 'dairy' }, 1, true],
    [{ minAmount: '1', paidBy: 'mem_a', paymentFilter: 'cash', category: 'dairy' }, 4, true],
  ])('%j counts %i', (filters, count, hint) => {
    expect(filterCount(f(filters))).toBe(count);
    expect(emptyBecauseOfFilters(f(filters))).toBe(hint);
  });
});

describe('groupByDay', () => {
  it('orders days newest first, keeps the stored order inside a day and totals each day', () => {
    // The days are mixed on purpose: the three entries of the 15th are not next to each other, so
    // grouping has to gather them rather than rely on sorted input.
    const list = [
      entry({ id: 'n1', date: '2026-12-15', amount: 10 }),
      entry({ id: 'o1', date: '2026-12-13', amount: 1 }),
      entry({ id: 'n2', date: '2026-12-15', amount: 0.1 }),
      entry({ id: 'm1', date: '2026-12-14', amount: 7 }),
      entry({ id: 'n3', date: '2026-12-15', amount: 0.2 }),
    ];
    const groups = groupByDay(list);
    expect(groups.map((g) => g.key)).toEqual(['2026-12-15', '2026-12-14', '2026-12-13']);
    expect(groups[0]!.items.map((e) => e.id)).toEqual(['n1', 'n2', 'n3']);
    // 10 + 0.1 + 0.2 is summed in binary floating point, so the total is compared closely and not
    // exactly.
    expect(groups[0]!.total).toBeCloseTo(10.3);
    expect(groups[1]!.total).toBe(7);
  });

  it('puts undated entries in "Other", ordered by its key like any day', () => {
    // Keys sort as text from largest to smallest, and 'O' comes after any digit, so 'Other' lands
    // above the newest day.
    const groups = groupByDay([entry({ id: 'a', date: '' }), entry({ id: 'b', date: '2026-12-15' })]);
    expect(groups.map((g) => g.key)).toEqual(['Other', '2026-12-15']);
  });
});

describe('sliceGroups', () => {
  // One day with three rows and one with two, shared by all the cases below.
  const groups = groupByDay([
    entry({ id: 'a1', date: '2026-12-15' }),
    entry({ id: 'a2', date: '2026-12-15' }),
    entry({ id: 'a3', date: '2026-12-15' }),
    entry({ id: 'b1', date: '2026-12-14' }),
    entry({ id: 'b2', date: '2026-12-14' }),
  ]);

  // The limit counts rows, not days. With 4, the first day takes three and leaves one, so only
  // 'b1' follows. With 3 nothing is left, and the second day is missing altogether rather than
  // present with no rows.
  it.each<[number, string[][]]>([
    [0, []],
    [2, [['a1', 'a2']]],
    [3, [['a1', 'a2', 'a3']]],
    [4, [['a1', 'a2', 'a3'], ['b1']]],
    [99, [['a1', 'a2', 'a3'], ['b1', 'b2']]],
  ])('limit %i', (limit, rows) => {
    const slices = sliceGroups(groups, limit);
    expect(slices.map((s) => s.rows.map((e) => e.id))).toEqual(rows);
    // A day cut short still reports its whole count and total.
    for (const s of slices) expect(s.group.items.length).toBe(s.group.key === '2026-12-15' ? 3 : 2);
  });
});

describe('row texts', () => {
  // Only the blank before am/pm and the case of those letters change; the leading zero stays, and
  // an empty time stays empty.
  it.each([
    ['09:30 PM', '09:30pm'],
    ['10:05 AM', '10:05am'],
    ['07:15 am', '07:15am'],
    ['', ''],
  ])('time %j shows as %j', (time, shown) => {
    expect(rowTime(time)).toBe(shown);
  });

  // The names are compared whole, ignoring case and outer blanks, and only then cut to the first
  // word. No name is shown when the adder is the payer or is not recorded.
  it.each<[string, string | undefined, string | null]>([
    ['Asha Patel', 'Ravi Kumar', 'Ravi'],
    ['Asha Patel', 'asha patel', null],
    ['Asha Patel', '  Asha Patel  ', null],
    ['Asha Patel', undefined, null],
    ['Asha Patel', '', null],
  ])('paid by %j, added by %j', (paidByName, addedByName, shown) => {
    expect(addedByFirstName({ paidByName, addedByName })).toBe(shown);
  });

  it('words the delete question in the four languages', () => {
    // The position in the tuple stands for the language, in the order English, Hindi, Gujarati,
    // Marathi, so the order is part of what is checked.
    expect(deleteQuestion('Milk', '₹66')).toEqual(['Delete "Milk" (₹66)?', '"Milk" (₹66) हटाएं?', '"Milk" (₹66) કાઢી નાખવું?', '"Milk" (₹66) हटवायचे?']);
  });
});

describe('isThisPhoneMember', () => {
  // The signed-in number must be exactly ten digits before anything is compared, so '98765' does
  // not match even itself. The member's stored number may carry a country code and blanks.
  it.each<[string, string, boolean]>([
    ['+91 98765 43210', '9876543210', true],
    ['9876543210', '9876543210', true],
    ['+91 91234 56789', '9876543210', false],
    // Without a full signed-in number nobody is "you", least of all every member without a phone.
    ['', '', false],
    ['', '98765', false],
    ['98765', '98765', false],
    ['+91 98765 43210', '', false],
  ])('member phone %j, signed-in %j', (memberPhone, phone, mine) => {
    expect(isThisPhoneMember({ phone: memberPhone }, phone)).toBe(mine);
  });
});
