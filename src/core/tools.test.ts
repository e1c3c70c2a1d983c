/*
 * Checks the calculations behind the household tools: reading typed amounts, merging budget edits,
 * month insights, income left over, bill months, category rules, recurring entries and new ids.
 * Most cases are tables of input and expected result, and the functions get their lists and dates
 * as arguments, so a case carries nearly all it depends on. Two small builders supply the moments
 * and the ledger entries that the groups share. Only the id test installs platform dependencies,
 * because there the clock is not an argument.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyBudgetEdits, budgetFields, readLimit } from './budgets';
import { billMonthToPay } from './bills';
import { categoryUseCount, cutCategoryLabel, isDuplicateCategoryName, safeCategoryColor, safeCategoryIcon } from './categories';
import { compactAmount, formatMoneyRounded, parseAmountInput, parseClockInput } from './format';
import { calendarDayOpacity, computeMonthInsights, incomeBalance, monthInsightTips, percentChange, weekdayOfYmd } from './insights';
import { markRulesGenerated, dueRecurringExpenses, toggleRule } from './recurring';
import { newToolItemId } from './ids';
import { installTestDeps } from './platform';
import type { Expense, Member, RecurringRule } from './records';
import { defaultBudgets } from './budgets';

/**
 * The fixed +05:30 offset makes a date mean the same moment whatever time zone the tests run in:
 * at('2027-01-10') is 10:00 in India and 04:30 UTC on the same day.
 */
const at = (ymd: string, hour = 10) => new Date(`${ymd}T${String(hour).padStart(2, '0')}:00:00+05:30`).getTime();

/**
 * The id is built from date, amount and category, so two entries that agree in all three share an
 * id. Lists that repeat a date therefore need different amounts.
 */
function entry(date: string, amount: number, category = 'groceries', paymentMode: Expense['paymentMode'] = 'upi'): Expense {
  return { id: `exp_${date}_${amount}_${category}`, title: `${category} ${amount}`, amount, paidById: 'm1', paidByName: 'Asha', category, date, time: '', paymentMode, splitType: 'shared', createdAt: 0 };
}

describe('typed amounts, times and compact figures', () => {
  // Grouping commas and outer spaces are dropped, but the rest must be a finite number as a whole.
  // "12abc" is refused rather than read as 12, and "1e400" overflows to Infinity in JavaScript and
  // so gives null. An empty field is null, not 0, which lets a caller tell "nothing typed" from a
  // typed zero.
  it.each([
    ['1500', 1500],
    ['1,500', 1500],
    [' 1,00,000 ', 100000],
    ['12.5', 12.5],
    ['-40', -40],
    ['', null],
    ['abc', null],
    ['1e400', null],
    ['12abc', null],
    ['Infinity', null],
  ])('reads %j as %j', (text, expected) => expect(parseAmountInput(text)).toBe(expected));

  it.each([
    ['09:30', { hour: 9, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['9', null],
  ])('reads the time %j', (text, expected) => expect(parseClockInput(text)).toEqual(expected));

  // At most one decimal is kept, and a trailing ".0" is dropped. The case 15450 guards the
  // rounding: it is 15.45 thousands, which a double holds slightly too low, so toFixed(1) would
  // give 15.4 where 15.5k is expected. Below a thousand the figure is rounded to a whole number,
  // as 99.6 shows.
  it.each([
    [150000, '1.5L'],
    [1000000, '10L'],
    [2000, '2k'],
    [2500, '2.5k'],
    [999, '999'],
    [99.6, '100'],
    [123456, '1.2L'],
    [15450, '15.5k'],
  ])('compacts %d to %s', (n, text) => expect(compactAmount(n)).toBe(text));

  it('rounds money before formatting', () => {
    expect(formatMoneyRounded(1234.5)).toBe('₹1,235');
  });
});

describe('budgets form', () => {
  // A limit is a whole number of at least 0. Halves round up, and negative or unreadable text
  // counts as no limit instead of raising an error.
  it.each([
    ['0.4', 0],
    ['0.5', 1],
    ['-300', 0],
    ['', 0],
    ['x', 0],
    ['2,500', 2500],
  ])('a limit typed %j is %d', (text, limit) => expect(readLimit(text)).toBe(limit));

  it('lays only the changed fields onto the freshly stored record and keeps limits not shown', () => {
    // The opened fields are the baseline for the later comparison, so they must be taken from the
    // record the form was filled from, not from the one found at saving time. A category without a
    // limit opens as empty text.
    const opened = budgetFields({ total: 10000, categories: { dairy: 500 } }, ['dairy', 'gas']);
    expect(opened).toEqual({ total: '10000', categories: { dairy: '500', gas: '' } });
    // Meanwhile another phone raised the total and limited a category this form does not show.
    const stored = { total: 20000, categories: { dairy: 500, cat_x: 300 } };
    const edited = { total: '10000', categories: { dairy: '', gas: '1,200' } };
    // The total still equals its opened text, so the stored 20000 wins over the form's 10000.
    // Dairy went from "500" to empty, which removes its key; gas went from empty to "1,200" and is
    // added as 1200. The form never held cat_x, so its 300 stays.
    expect(applyBudgetEdits(stored, opened, edited)).toEqual({ total: 20000, categories: { cat_x: 300, gas: 1200 } });
  });

  it('a changed negative total saves 0', () => {
    const opened = budgetFields(defaultBudgets, []);
    expect(applyBudgetEdits(defaultBudgets, opened, { total: '-5', categories: {} }).total).toBe(0);
  });
});

describe('month insights', () => {
  // Every relative figure in this group hangs on this day: ten days of January have passed, and
  // December is the month before.
  const now = at('2027-01-10');

  it('measures the pace against the same days of last month', () => {
    const list = [entry('2027-01-03', 1200), entry('2026-12-04', 1000), entry('2026-12-20', 5000)];
    const ins = computeMonthInsights(list, '2027-01', now);
    // Only the 4 December entry lies within the first ten days, so the pace compares 1200 with
    // 1000 and gives 20 %, while prevTotal still counts 1000 + 5000. The average is 1200 / 10 =
    // 120, and the projection is 120 × 31 = 3720.
    expect(ins).toMatchObject({ total: 1200, prevTotal: 6000, toDateTotal: 1200, prevToDateTotal: 1000, toDateChangePct: 20, daysElapsed: 10, dailyAvg: 120, projected: 3720 });
    const tips = monthInsightTips(ins, { entries: list, budgets: defaultBudgets, currency: '₹', language: 'en', labelOf: (k) => k });
    expect(tips[0]).toEqual({ icon: 'up', text: 'Spending so far is 20% higher than the same days last month (₹1,200 vs ₹1,000).' });
  });

  // A change of 4 % is too small for a pace tip, and 20 % is enough in either direction. Without
  // spending in the earlier month there is no base to divide by, so no percentage and no tip.
  it.each([
    ['4 % gives no pace tip', [entry('2027-01-03', 1040), entry('2026-12-04', 1000)], false],
    ['no spending last month gives no change', [entry('2027-01-03', 1040)], false],
    ['20 % lower', [entry('2027-01-03', 800), entry('2026-12-04', 1000)], true],
  ])('%s', (_name, list, hasPace) => {
    const ins = computeMonthInsights(list, '2027-01', now);
    const tips = monthInsightTips(ins, { entries: list, budgets: defaultBudgets, currency: '₹', language: 'en', labelOf: (k) => k });
    expect(tips.some((t) => t.text.startsWith('Spending so far'))).toBe(hasPace);
  });

  // Both rows rise by 30 %, so the percentage alone does not decide. The first grows by only 150
  // and stays silent, while the second grows by 300 and is reported.
  it.each([
    [500, 650, false],
    [1000, 1300, true],
  ])('a category rising from %d to %d gives a tip: %s', (before, after, shown) => {
    const list = [entry('2026-11-05', before, 'gas'), entry('2026-12-05', after, 'gas')];
    const ins = computeMonthInsights(list, '2026-12', now);
    const tips = monthInsightTips(ins, { entries: list, budgets: defaultBudgets, currency: '₹', language: 'en', labelOf: () => 'Gas' });
    expect(tips.some((t) => t.text === `Gas is up 30% (₹${before.toLocaleString('en-IN')} → ₹${after.toLocaleString('en-IN')}).`)).toBe(shown);
  });

  it.each([
    [5, false],
    [6, true],
  ])('%d entries on Sundays: busiest-weekday tip %s', (count, shown) => {
    // December 2026 has four Sundays, so two dates repeat to reach six entries; the amount 100 + i
    // below keeps their ids apart. Five entries are too few to name a busiest weekday.
    const sundays = ['2026-12-06', '2026-12-13', '2026-12-20', '2026-12-27', '2026-12-06', '2026-12-13'];
    const list = sundays.slice(0, count).map((d, i) => entry(d, 100 + i));
    const tips = monthInsightTips(computeMonthInsights(list, '2026-12', now), { entries: list, budgets: defaultBudgets, currency: '₹', language: 'en', labelOf: (k) => k });
    expect(tips.some((t) => t.text === 'Most of your spending happens on Sundays.')).toBe(shown);
  });

  // The tip waits for the fifth day. An entry of 100 projects to 775 on the 4th and 620 on the
  // 5th, both under the budget of 1000, so the day count is what separates the two rows.
  it.each([
    ['2027-01-04', false],
    ['2027-01-05', true],
  ])('on %s the projection tip shows: %s', (day, shown) => {
    const list = [entry('2027-01-01', 100)];
    const tips = monthInsightTips(computeMonthInsights(list, '2027-01', at(day)), { entries: list, budgets: { total: 1000, categories: {} }, currency: '₹', language: 'en', labelOf: (k) => k });
    expect(tips.some((t) => t.text.startsWith('At this pace'))).toBe(shown);
  });

  it('a past month has no projection and divides by all its days; cash share and the cash tip', () => {
    const list = [entry('2026-11-02', 310, 'dairy', 'cash')];
    const ins = computeMonthInsights(list, '2026-11', now);
    // November is over, so the divisor is its 30 days: 310 / 30 is 10.33, kept as 10. 2 November
    // 2026 is a Monday, hence weekday 1.
    expect(ins).toMatchObject({ isCurrentMonth: false, projected: undefined, daysElapsed: 30, dailyAvg: 10, cashShare: 100, busiestWeekday: 1 });
    const tips = monthInsightTips(ins, { entries: list, budgets: defaultBudgets, currency: '₹', language: 'hi', labelOf: (k) => k });
    // Comparing the whole list also proves that no other tip appears, for instance none about a
    // busiest weekday from a single entry.
    expect(tips.map((t) => t.text)).toEqual(['100% खर्च नकद में है — UPI में दर्ज करने से हिसाब आसान रहता है.']);
  });

  // A day with spending starts at 0.15 and gains up to 0.55 by its share of the biggest day: 50 of
  // 100 gives 0.15 + 0.275 = 0.425. A day without spending gets 0, not the 0.15 base, so it stays
  // unshaded.
  it.each([
    [100, 100, 0.7],
    [50, 100, 0.425],
    [0, 100, 0],
    [5, 0, 0.15 + 5 * 0.55],
  ])('a day of %d against the biggest %d is shaded %d', (day, largest, opacity) => expect(calendarDayOpacity(day, largest)).toBeCloseTo(opacity));

  it('reads weekdays and changes', () => {
    expect(weekdayOfYmd('2027-01-01')).toBe(5);
    // Weekdays count from Sunday as 0, so an unreadable date needs a value outside 0 to 6.
    expect(weekdayOfYmd('nope')).toBe(-1);
    expect(percentChange(130, 100)).toBe(30);
    expect(percentChange(5, 0)).toBeUndefined();
  });
});

describe('income kept', () => {
  // The kept share is what is left divided by the income: 2500 / 10000 is 25 %, and overspending
  // makes it negative. With no income there is nothing to divide by, so the share is undefined
  // while the amount left is still given.
  it.each([
    [10000, 7500, { left: 2500, kept: 25 }],
    [5000, 6000, { left: -1000, kept: -20 }],
    [0, 300, { left: -300, kept: undefined }],
  ])('income %d with %d spent', (income, spent, expected) => {
    const incomes = income ? [{ ...entry('2027-01-02', income, 'salary'), kind: 'income' as const }] : [];
    expect(incomeBalance(incomes, [entry('2027-01-03', spent)], '2027-01')).toMatchObject(expected);
  });

  // In doubles 0.1 + 0.2 is slightly more than 0.3, so plain subtraction would leave a tiny
  // remainder instead of 0. A real difference of one paisa must survive: 0.30 − 0.31 is −0.01, and
  // −0.01 / 0.30 is −3.3 %, shown as −3.
  it.each([
    ['income of 0.1 + 0.2 against 0.3 spent', [0.1, 0.2], [0.3], { income: 0.3, spent: 0.3, left: 0, kept: 0 }],
    ['three fractional incomes against one spend', [1000.1, 2000.2, 3000.3], [6000.6], { left: 0, kept: 0 }],
    ['spending in paise against one income', [500], [100.7, 200.1, 199.2], { spent: 500, left: 0, kept: 0 }],
    ['a paisa over', [0.1, 0.2], [0.31], { left: -0.01, kept: -3 }],
  ])('%s is settled to the paisa', (_case, incomeAmounts, spentAmounts, expected) => {
    const incomes = incomeAmounts.map((a) => ({ ...entry('2027-01-02', a, 'salary'), kind: 'income' as const }));
    const spent = spentAmounts.map((a) => entry('2027-01-03', a));
    const figures = incomeBalance(incomes, spent, '2027-01');
    expect(figures).toMatchObject(expected);
    // Rounding a tiny negative remainder yields -0 in JavaScript, and Intl number formatting
    // prints that with a minus sign.
    expect(Object.is(figures.left, -0)).toBe(false);
  });
});

describe('bills: the month a "Paid" tap settles', () => {
  // Without a recorded payment the tap settles the current month, even before the due day. With
  // one, an open earlier month comes first: on 2 February, with December as the last month paid,
  // the tap settles January. Once January is recorded, the same tap on the same day settles
  // February.
  it.each([
    ['due 5th, paid on the 3rd', 5, undefined, '2027-01-03', '2027-01'],
    ['due 5th, paid on the 10th', 5, undefined, '2027-01-10', '2027-01'],
    ['due 31st, January bill paid on 2 February', 31, '2026-12', '2027-02-02', '2027-01'],
    ['due 31st, January already paid, on 2 February', 31, '2027-01', '2027-02-02', '2027-02'],
    ['due 20th, paid on the 10th after last month was paid', 20, '2026-12', '2027-01-10', '2027-01'],
    ['due 20th, last month unpaid, paid on the 25th', 20, '2026-12', '2027-01-25', '2027-01'],
  ])('%s', (_name, dueDay, paidMonth, day, month) => {
    expect(billMonthToPay({ dueDay, paidMonth }, at(day))).toBe(month);
  });
});

describe('categories', () => {
  const table: [string, { label: string }][] = [
    ['dairy', { label: 'Milk & Dairy' }],
    ['cat_1', { label: 'Pooja' }],
  ];
  // Names are compared without regard to case or outer spaces. The third value is the id of the
  // category being renamed: it may keep its own name, but "pooja" still clashes with cat_1 while
  // dairy is being edited.
  it.each([
    ['  milk & DAIRY ', undefined, true],
    ['milk & dairy', 'dairy', false],
    ['pooja', 'dairy', true],
    ['School', undefined, false],
  ])('%j is a duplicate (leaving out %s): %s', (name, except, duplicate) => expect(isDuplicateCategoryName(name, table, except)).toBe(duplicate));

  it('cuts a long name without splitting an emoji', () => {
    // The family emoji is three emoji held together by two joiners, eight UTF-16 units that show
    // as one character. A plain slice(0, 28) would keep only half of its first surrogate pair.
    const name = `${'a'.repeat(27)}👨‍👩‍👧extra`;
    expect(cutCategoryLabel(name)).toBe(`${'a'.repeat(27)}👨‍👩‍👧`);
    expect(cutCategoryLabel('  short  ')).toBe('short');
  });

  it('counts entries, rules, bills and a budget limit as uses; incomes do not count', () => {
    const income = { ...entry('2027-01-01', 5, 'cat_1'), kind: 'income' as const };
    // One expense, one rule and one budget limit make 3. The income sits in the same list as the
    // expense and is passed over because of its kind.
    const count = categoryUseCount('cat_1', {
      expenses: [entry('2027-01-01', 5, 'cat_1'), income],
      recurring: [{ category: 'cat_1' } as RecurringRule],
      bills: [],
      budgets: { total: 0, categories: { cat_1: 100 } },
    });
    expect(count).toBe(3);
  });

  // The last two rows, a text that carries more than a colour and a value that is no text at all,
  // both end in the same fallback grey.
  it.each([
    ['#10b981', '#10b981'],
    ['red;background:url(x)', '#64748b'],
    [42, '#64748b'],
  ])('colour %j is used as %s', (color, used) => expect(safeCategoryColor(color)).toBe(used));

  it.each([
    ['🎁', '🎁'],
    ['', '🏷️'],
    ['a very long text', '🏷️'],
  ])('icon %j is shown as %s', (icon, shown) => expect(safeCategoryIcon(icon)).toBe(shown));
});

describe('recurring rules', () => {
  const members: Member[] = [{ id: 'm1', name: 'Asha', phone: '', relationship: '', role: 'admin', avatarEmoji: '', avatarColor: '', joinedAt: '' }];
  // Day 31 is chosen because shorter months lack it: the rule then falls on their last day, such
  // as 30 November or 28 February.
  const rule: RecurringRule = {
    id: 'rr_1',
    title: 'Rent',
    amount: 9000,
    category: 'maintenance',
    paidById: 'm1',
    paymentMode: 'upi',
    ledgerMode: 'home',
    frequency: 'monthly',
    dayOfMonth: 31,
    weekday: 1,
    startDate: '2026-10-15',
    active: true,
  };

  it('remembers how far it generated, so an entry whose tombstone aged out is not made again', () => {
    // The two empty lists stand for the entry ids already present and the ids deleted. With both
    // empty, only the rule's own marker can stop a second run from making the same entries again.
    const due = dueRecurringExpenses([rule], [], [], members, '2027-01-10');
    expect(due.map((e) => e.date)).toEqual(['2026-10-31', '2026-11-30', '2026-12-31']);
    const [marked] = markRulesGenerated([rule], due);
    expect(marked!.generatedThrough).toBe('2026-12-31');
    expect(dueRecurringExpenses([marked!], [], [], members, '2027-01-31').map((e) => e.date)).toEqual(['2027-01-31']);
    const other = { ...rule, id: 'rr_1_b' };
    // The generated entries belong to rr_1, so a rule whose id merely begins the same way must
    // come back as the very same object, without a marker.
    expect(markRulesGenerated([other], due)[0]).toBe(other);
  });

  it('a paused rule adds nothing; switched back on it adds the days it missed, but none deleted or already there', () => {
    // Pausing must keep both the start date and the marker, since the marker is where the catching
    // up begins after the rule is switched on again.
    const paused = toggleRule(markRulesGenerated([rule], dueRecurringExpenses([rule], [], [], members, '2026-12-31'))[0]!);
    expect(paused).toMatchObject({ active: false, startDate: '2026-10-15', generatedThrough: '2026-12-31' });
    expect(dueRecurringExpenses([paused], [], [], members, '2027-03-20')).toEqual([]);
    const again = toggleRule(paused);
    expect(again).toMatchObject({ active: true, startDate: '2026-10-15' });
    // A generated entry's id is "rec_", the rule's id and the date. This fixed form lets the
    // deleted and present lists block exactly one day each: January and February drop out here,
    // and only 31 March is made.
    const deleted = ['rec_rr_1_2027-01-31'];
    const present = ['rec_rr_1_2027-02-28'];
    expect(dueRecurringExpenses([again], present, deleted, members, '2027-03-31').map((e) => e.date)).toEqual(['2027-03-31']);
    expect(dueRecurringExpenses([again], [], [], members, '2027-03-20').map((e) => e.date)).toEqual(['2027-01-31', '2027-02-28']);
  });

  // Catching up is capped. Without the cap the weekly rule would bring back 156 Fridays and the
  // monthly one 48 entries; with it there are 52 Fridays in 2026, and the 24 months from January
  // 2025 to December 2026.
  it.each([
    ['weekly, paused for two years: only the last 365 days come back', { frequency: 'weekly' as const, weekday: 5, startDate: '2024-01-01' }, '2026-12-31', 52],
    ['monthly, paused for three years: only the last 24 months come back', { startDate: '2023-01-15', dayOfMonth: 15 }, '2026-12-31', 24],
  ])('%s', (_case, change, lastDay, count) => {
    const again = toggleRule(toggleRule({ ...rule, ...change }));
    expect(dueRecurringExpenses([again], [], [], members, lastDay)).toHaveLength(count);
  });
});

describe('tool ids', () => {
  beforeEach(() => {
    // A frozen clock gives both ids the same time part, so the four-character tail alone has to
    // tell them apart.
    installTestDeps({ now: () => 1_700_000_000_000 });
  });
  it('two ids minted in the same millisecond differ in their random tail', () => {
    const a = newToolItemId('bill_');
    const b = newToolItemId('bill_');
    expect(a).toMatch(/^bill_[0-9a-z]+_[0-9a-z]{4}$/);
    expect(a.slice(0, -4)).toBe(b.slice(0, -4));
    expect(a).not.toBe(b);
  });
});
