// The kept figures must be what the ledger makes from the whole list, and a view advanced
// change by change must be the view built from the last list at once.
//
// Replay a failure of the property with FC_SEED (and FC_PATH for its shrunk case) from the report.

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Expense, Member, Settlement } from './records';
import { bookOf } from './recordRules';
import { last7DaysTotal, memberStats, monthSummary, todaySummary } from './ledger';
import { emptyFilters, filterExpenses, groupByDay, matchesFilters, sliceGroups, type ExpenseFilters } from '../diary/expenseFilters';
import { buildView, bookView, dayFigures, listChange, memberFigures, monthItems, nextView, rowWalker, type DayIndex, type DiaryView } from './bookView';
import { setDeps } from './platform';

/**
 * This day and the clock below must agree: the ledger's summaries are given no day, while the kept
 * figures receive it as an argument. 06:30 UTC is still 10 January in zones from UTC-6 to UTC+14.
 */
const today = '2027-01-10';
const at = Date.UTC(2027, 0, 10, 6, 30);
setDeps({ now: () => at });

/**
 * Never reset, so each entry made without its own id gets a fresh one, even across the random
 * runs.
 */
let serial = 0;
function entry(over: Partial<Expense> = {}): Expense {
  serial++;
  return {
    id: `e${serial}`,
    title: `t${serial}`,
    amount: 100,
    paidById: 'm1',
    paidByName: 'Asha',
    category: 'food',
    date: today,
    time: '09:00 am',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: serial,
    ...over,
  };
}

const members: Member[] = [
  { id: 'm1', name: 'Asha', phone: '', relationship: 'Head of House', role: 'admin', avatarEmoji: '', avatarColor: '', joinedAt: '2026-01-01' },
  { id: 'm2', name: 'Ravi', phone: '', relationship: 'Son', role: 'member', avatarEmoji: '', avatarColor: '', joinedAt: '2026-12-20' },
  { id: 'm3', name: 'Meena', phone: '', relationship: 'Daughter', role: 'member', avatarEmoji: '', avatarColor: '', joinedAt: '' },
];

describe('listChange', () => {
  // The edited copies a2 and c2 keep the ids of a and c, which is what makes them replacements
  // instead of one removal and one addition.
  const [a, b, c, d] = [entry(), entry(), entry(), entry()];
  const a2 = { ...a, amount: 5 };
  const c2 = { ...c, title: 'x' };
  // The number beside an added record is how many staying records come before it, not its index in
  // the new list: two records put in front of a and b both get 0, and one put after them gets 2. A
  // moved record appears as both removed and added.
  it.each([
    ['one added at the front', [a, b, c], [d, a, b, c], { removed: [], replaced: [], added: [[d, 0]] }],
    ['two added at the front', [a, b], [c, d, a, b], { removed: [], replaced: [], added: [[c, 0], [d, 0]] }],
    ['one added at the end', [a, b], [a, b, c], { removed: [], replaced: [], added: [[c, 2]] }],
    ['one added between', [a, b], [a, c, b], { removed: [], replaced: [], added: [[c, 1]] }],
    ['one edited in place', [a, b, c], [a, b, c2], { removed: [], replaced: [[c, c2]], added: [] }],
    ['the first edited', [a, b], [a2, b], { removed: [], replaced: [[a, a2]], added: [] }],
    ['one deleted', [a, b, c], [a, c], { removed: [b], replaced: [], added: [] }],
    ['the last deleted', [a, b, c], [a, b], { removed: [c], replaced: [], added: [] }],
    ['all deleted', [a, b], [], { removed: [a, b], replaced: [], added: [] }],
    ['nothing changed', [a, b], [a, b], { removed: [], replaced: [], added: [] }],
    ['two moved to the front', [a, b, c, d], [c, d, a, b], { removed: [c, d], replaced: [], added: [[c, 0], [d, 0]] }],
  ])('%s', (_name, before, after, change) => {
    expect(listChange(before, after)).toEqual(change);
  });

  // Both cases need more than the two changes allowed. In the second, d is new and a and c are
  // edited, which makes three. The answer is then null, not a partial change.
  it.each([
    ['a reversal', [a, b, c, d], [d, c, b, a], 2],
    ['more changes than the limit', [a, b, c], [d, a2, b, c2], 2],
  ])('reads %s as no small change', (_name, before, after, limit) => {
    expect(listChange(before, after, limit)).toBeNull();
  });
});

// ---------------------------------------------------------------------------
// The kept figures beside the ledger's own, on a random diary

const days = ['2027-01-10', '2027-01-09', '2027-01-04', '2027-01-02', '2026-12-31', '2026-12-05', '2026-10-30', '', '2027-01-12', 'not a day'];
/**
 * Entries are spread over several books so that a figure leaking from one into another shows up as
 * a difference.
 */
const books = ['home', 'office', 'book_shop'];

/**
 * The dates reach over the past week, earlier this month, earlier months, a day after today and
 * texts that are no day. The payer "gone" is no member's id. Fractions such as 0.1 and 0.2 make
 * sums depend on the order of adding, since 0.1 + 0.2 gives 0.30000000000000004.
 */
const entryArb = fc.record({
  amount: fc.oneof(fc.integer({ min: 0, max: 5000 }), fc.constantFrom(0.1, 0.2, 12.5, 99.99)),
  paidById: fc.constantFrom('m1', 'm2', 'm3', 'gone'),
  date: fc.constantFrom(...days),
  paymentMode: fc.constantFrom<Expense['paymentMode']>('cash', 'upi', 'card'),
  ledgerMode: fc.constantFrom(undefined, ...books),
  income: fc.boolean(),
});

type EntryShape = { amount: number; paidById: string; date: string; paymentMode: Expense['paymentMode']; ledgerMode: string | undefined; income: boolean };

/**
 * An absent book or income mark leaves the field out altogether instead of storing undefined. Two
 * calls with the same shape give two records with different ids.
 */
function makeEntry(e: EntryShape): Expense {
  const made = entry({ amount: e.amount, paidById: e.paidById, date: e.date, paymentMode: e.paymentMode });
  if (e.ledgerMode !== undefined) made.ledgerMode = e.ledgerMode;
  if (e.income) made.kind = 'income';
  return made;
}

/**
 * One payment lies in the current month and one in an earlier month. Both are home payments but go
 * to the comparison of every book; that is fair because the kept and the whole-list figures
 * receive the same list.
 */
const settlements: Settlement[] = [
  { id: 's1', fromMemberId: 'm2', fromName: 'Ravi', toMemberId: 'm1', toName: 'Asha', amount: 250, date: '2027-01-05', time: '', createdAt: 1, ledgerMode: 'home' },
  { id: 's2', fromMemberId: 'm3', fromName: 'Meena', toMemberId: 'm2', toName: 'Ravi', amount: 40, date: '2026-10-01', time: '', createdAt: 2, ledgerMode: 'home' },
];

/**
 * The plain reference for a book's spending: it scans the whole list, leaves income out, and lets
 * bookOf decide the book, also for entries that name none.
 */
const spendingOf = (list: readonly Expense[], book: string) => list.filter((e) => e.kind !== 'income' && bookOf(e.ledgerMode) === book);
/**
 * Allows for rounding when the same amounts are added in a different order.
 */
const close = (x: number, y: number) => Math.abs(x - y) < 1e-6;

/**
 * Takes one book's index and the same book's plain list, and demands equal figures from both.
 * Today's total and count must match exactly; month, cash, week and paid sums may differ by
 * rounding.
 */
function expectFiguresOf(index: DayIndex, spending: readonly Expense[]) {
  const f = dayFigures(index, today, at);
  const day = todaySummary(spending);
  expect([f.todayTotal, f.todayCount]).toEqual([day.total, day.count]);
  // The month is a text prefix, so 2027-01-12 counts although it lies after today, while an empty
  // or unreadable date does not.
  const month = spending.filter((e) => e.date.startsWith(today.slice(0, 7)));
  expect(close(f.monthTotal, monthSummary(spending).total)).toBe(true);
  expect(close(f.cash, month.filter((e) => e.paymentMode === 'cash').reduce((s, e) => s + e.amount, 0))).toBe(true);
  expect(close(f.week, last7DaysTotal(spending))).toBe(true);
  const kept = memberFigures(members, index, settlements, today);
  const whole = memberStats(members, spending, settlements);
  expect(kept.map((r) => [r.member.id, r.itemCount, r.percentageOfMonth, r.fairShareDiff, r.settlementsPaid, r.settlementsReceived])).toEqual(
    whole.map((r) => [r.member.id, r.itemCount, r.percentageOfMonth, r.fairShareDiff, r.settlementsPaid, r.settlementsReceived]),
  );
  kept.forEach((r, i) => {
    // The rows can be paired by index because the comparison above has already failed if their
    // number or member order differed.
    expect(close(r.monthPaid, whole[i]!.monthPaid) && close(r.todayPaid, whole[i]!.todayPaid) && close(r.totalPaid, whole[i]!.totalPaid)).toBe(true);
  });
  // Sets are compared because the order of the month's entries is not part of the promise.
  expect(new Set(monthItems(index, today.slice(0, 7)))).toEqual(new Set(month));
}

describe('the kept figures', () => {
  it('are the ledger\'s figures of the book\'s whole list', () => {
    fc.assert(
      fc.property(fc.array(entryArb, { maxLength: 60 }), (raw) => {
        // One view is built from the mixed list and then read for each book, so splitting by book
        // is checked together with the sums.
        const list = raw.map(makeEntry);
        const view = buildView(list);
        for (const book of books) expectFiguresOf(bookView(view, book).spending, spendingOf(list, book));
      }),
    );
  });

  // Each case overrides the empty filters; the case without overrides makes the walker run with no
  // test function at all.
  const filterCases: [string, Partial<ExpenseFilters>][] = [
    ['no filter', {}],
    ['cash only', { paymentFilter: 'cash' }],
    ['one payer', { memberFilter: 'm2' }],
    ['a search', { search: '1' }],
    ['today only', { period: 'today' }],
  ];
  // The limit can be 0 and can exceed the longest list, so pages that show nothing, cut a day in
  // two or show everything all occur.
  it.each(filterCases)('give the list\'s day groups as the whole-list filter does: %s', (_name, over) => {
    fc.assert(
      fc.property(fc.array(entryArb, { maxLength: 80 }), fc.integer({ min: 0, max: 90 }), (raw, limit) => {
        const list = raw.map(makeEntry);
        const filters = { ...emptyFilters, ...over };
        const spending = spendingOf(list, 'home');
        const groups = groupByDay(filterExpenses(spending, filters, today));
        const walk = rowWalker(bookView(buildView(list), 'home').spending, Object.keys(over).length ? (e) => matchesFilters(e, filters, today) : null);
        const page = walk(limit);
        const expected = sliceGroups(groups, limit);
        expect(page.slices.map((s) => [s.group.key, s.group.items, s.group.total, s.rows])).toEqual(expected.map((s) => [s.group.key, s.group.items, s.group.total, s.rows]));
        // With five matching entries a limit of 5 leaves nothing more, while 4 does.
        expect(page.hasMore).toBe(limit < groups.reduce((n, g) => n + g.items.length, 0));
        // Empty speaks of the matches, not of the page: a limit of 0 over existing matches is
        // still not empty.
        expect(page.empty).toBe(groups.length === 0);
      }),
    );
  });
});

// ---------------------------------------------------------------------------
// Advanced change by change = built at once

/** Everything a screen reads from a view, for comparing two views. */
function shown(view: DiaryView) {
  // Spending and income are both read for each book, including the first 25 rows, so two views
  // count as equal only if lists, day slots, figures and pages agree.
  return books.map((book) => {
    const b = bookView(view, book);
    return [b.spending, b.incomes].map((index) => ({
      list: index.list,
      keys: index.keys,
      slots: index.keys.map((k) => {
        const s = index.slots.get(k)!;
        // Payers are sorted because their order may depend on the history of changes; the order of
        // a day's items is compared as it stands.
        return [s.items, s.total, s.cash, s.nonCash, [...s.payers].sort(), s.midnight];
      }),
      figures: dayFigures(index, today, at),
      members: memberFigures(members, index, settlements, today),
      page: rowWalker(index, null)(25),
    }));
  });
}

/**
 * The places are raw numbers, fitted to the list only when the step is applied, so one sequence of
 * steps is valid for a list of any length.
 */
type Step =
  | { kind: 'add'; at: number; count: number; entry: EntryShape }
  | { kind: 'edit'; at: number; entry: EntryShape }
  | { kind: 'delete'; at: number }
  | { kind: 'download'; keep: number; entry: EntryShape }
  | { kind: 'switch'; book: string };

/**
 * Weights add up to 13, so about 4 steps in 13 are adds, and about half of those go to the very
 * front. Downloads are rare because they replace nearly everything.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('add' as const), at: fc.oneof(fc.constant(0), fc.nat()), count: fc.integer({ min: 1, max: 3 }), entry: entryArb }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), entry: entryArb }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('download' as const), keep: fc.nat(), entry: entryArb }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('switch' as const), book: fc.constantFrom(...books) }) },
);

/**
 * Returns the list after one step without changing the old one, which the earlier view was built
 * from.
 */
function step(list: Expense[], s: Step): Expense[] {
  switch (s.kind) {
    case 'add': {
      const added = Array.from({ length: s.count }, () => makeEntry(s.entry));
      // One place more than there are entries, so the end is reachable: with three entries, 7 % 4
      // = 3 appends.
      const place = s.at % (list.length + 1);
      return [...list.slice(0, place), ...added, ...list.slice(place)];
    }
    case 'edit': {
      // Nothing can be edited in an empty list, and a remainder by zero would be NaN.
      if (list.length === 0) return list;
      const place = s.at % list.length;
      const old = list[place]!;
      // The old id is put back over the fresh one, so the record counts as edited in place.
      const edited = { ...makeEntry(s.entry), id: old.id };
      return list.map((e, i) => (i === place ? edited : e));
    }
    case 'delete':
      return list.length === 0 ? list : list.filter((_, i) => i !== s.at % list.length);
    // The copies hold the same values but are new objects, so object identity cannot be used to
    // recognise them. With three entries, a keep of 5 gives 5 % 4 = 1 copied record.
    case 'download':
      // Another phone's list: copies of every record, some gone, one new, in a new order.
      return [makeEntry(s.entry), ...list.slice(0, s.keep % (list.length + 1)).reverse().map((e) => ({ ...e }))];
    // Hands back the very same array, so the view is also advanced with no change at all.
    case 'switch':
      return list;
  }
}

describe('a view advanced change by change', () => {
  it('equals the view built at once from the last list, after random adds, edits, deletes, downloads and book switches', () => {
    fc.assert(
      fc.property(fc.array(entryArb, { maxLength: 40 }), fc.array(stepArb, { minLength: 1, maxLength: 30 }), (raw, steps) => {
        let list = raw.map(makeEntry);
        let view = buildView(list);
        for (const s of steps) {
          list = step(list, s);
          // Held so that the ranks can be compared by identity after the advance.
          const earlier = view;
          view = nextView(view, list);
          // A tap's change is taken in by its records, not by building the view again.
          if (s.kind === 'add' || s.kind === 'edit' || s.kind === 'delete') expect(view.ranks).toBe(earlier.ranks);
          // Reads the chosen book in the middle of the run, so a wrong figure is caught here even
          // if later steps would cover it up.
          if (s.kind === 'switch') expect(dayFigures(bookView(view, s.book).spending, today, at)).toEqual(dayFigures(bookView(buildView(list), s.book).spending, today, at));
        }
        // No rounding is allowed here: totals reached step by step must equal the freshly built
        // ones to the last digit.
        expect(shown(view)).toEqual(shown(buildView(list)));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the very objects of a book the change did not touch', () => {
    const home = entry();
    const office = entry({ ledgerMode: 'office' });
    const view = buildView([home, office]);
    // The new entry goes into home only, so home must become a new object while office stays the
    // same one.
    const next = nextView(view, [entry(), home, office]);
    expect(bookView(next, 'office')).toBe(bookView(view, 'office'));
    expect(bookView(next, 'home')).not.toBe(bookView(view, 'home'));
  });

  it('builds again from a view that was already advanced', () => {
    const a = entry();
    const first = buildView([a]);
    // The result is dropped on purpose: first has now been advanced once, and the next call starts
    // from it again with a different list. The entry added here must not turn up in that second
    // result.
    nextView(first, [entry(), a]);
    const again = nextView(first, [a, entry()]);
    expect(shown(again)).toEqual(shown(buildView(again.source)));
  });
});
