/*
 * Checks the two builders that turn entries into a sentence: the budget warning after one entry
 * and the announcement of entries from other phones. The helpers fill in shared defaults, so a row
 * names only what matters to it. A fixed clock and a started store come first, since budget lines
 * depend on the current month and category labels come from the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NewEntry } from '../core/actions';
import { installTestDeps } from '../core/platform';
import type { BudgetSettings, Expense } from '../core/records';
import * as store from '../core/store';
import { announceText, budgetWarningFor } from './shellTexts';

beforeEach(() => {
  // `Date.UTC` counts months from 0, so 11 is December. The default entries fall in that month,
  // and the row dated 30 November falls just outside it.
  installTestDeps({ now: () => Date.UTC(2026, 11, 15, 4, 0, 0) });
  store.initStore();
});

const fields = (over: Partial<NewEntry> = {}): NewEntry => ({
  title: 'Milk',
  amount: 66,
  paidById: 'mem_1',
  paidByName: 'Asha',
  category: 'dairy',
  date: '2026-12-15',
  time: '09:30 am',
  paymentMode: 'cash',
  splitType: 'shared',
  ...over,
});

describe('budget warnings', () => {
  const budgets: BudgetSettings = { total: 1000, categories: { dairy: 100 } };
  const spent = (amount: number, over: Partial<Expense> = {}): Expense =>
    ({ ...fields({ amount, ...over }), id: `e${amount}${over.category ?? ''}`, createdAt: 1 }) as Expense;

  // In the first row the total goes from 700 to 1050 of 1000 and dairy from 50 to 400 of 100; both
  // lines cross, and the overall one is told.
  it.each([
    ['overall 70 % -> 105 % wins over a category line at 85 %', [spent(650, { category: 'groceries' }), spent(50)], spent(350, { category: 'dairy' }), 'en', '⚠️ Overall budget limit reached (105%)'],
    ['a category crossing 80 %', [], spent(85), 'en', 'Milk & Dairy is at 85% of its limit'],
    ['in Hindi', [], spent(100), 'hi', '⚠️ Milk & Dairy की सीमा पूरी हो गई (100%)'],
    ['79 % is no warning', [], spent(79), 'en', null],
    ['an office entry never warns', [], spent(900, { ledgerMode: 'office' }), 'en', null],
    ['an income never warns', [], spent(900, { kind: 'income' }), 'en', null],
    ['last month changes no line', [], spent(900, { date: '2026-11-30' }), 'en', null],
  ])('%s', (_label, before, entry, language, text) => {
    // `before` must not hold the entry itself, or both lists would add up alike and nothing would
    // be crossed.
    expect(budgetWarningFor(entry, before, [entry, ...before], budgets, language)).toBe(text);
  });
});

describe('announcing other phones’ entries', () => {
  const e = (title: string, over: Partial<Expense> = {}) => ({ ...fields({ title, paidByName: 'Ravi Kumar', ...over }), id: title, createdAt: 1 }) as Expense;
  // `addedByName` goes before `paidByName`, so the default Ravi gives way to Asha. An empty
  // currency reads as ₹.
  it.each([
    ['one entry, amount without grouping', [e('Rent', { amount: 25000, addedByName: 'Asha Devi' })], '₹', 'en', 'Asha added Rent ₹25000'],
    ['several, names without repeats', [e('a'), e('b', { addedByName: 'Meena' }), e('c')], '₹', 'en', 'Ravi, Meena added 3 entries'],
    ['Hindi', [e('Doodh')], '', 'hi', 'Ravi ने जोड़ा: Doodh ₹66'],
    ['other languages read English', [e('a'), e('b')], '$', 'gu', 'Ravi added 2 entries'],
  ])('%s', (_label, entries, currency, language, text) => {
    expect(announceText(entries, currency, language)).toBe(text);
  });

  it('says nothing for nothing', () => {
    expect(announceText([], '₹', 'en')).toBeNull();
  });
});

