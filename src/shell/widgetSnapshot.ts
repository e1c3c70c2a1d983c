/*
 * Adds up one day's Home-book spending and formats it with the household's currency sign, working
 * from its arguments alone.
 */
import type { Expense, Household, WidgetSnapshot } from '../core/records';
import { bookOf } from '../core/recordRules';

const grouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Today's home-book spending as the home-screen widget shows it. */
export function widgetSnapshot(expenses: readonly Expense[], household: Household, today: string): WidgetSnapshot {
  const sign = household.currency || '₹';
  const todays = expenses.filter((e) => e.kind !== 'income' && bookOf(e.ledgerMode) === 'home' && e.date === today);
  // A non-finite amount adds 0 yet its entry is counted: 100, NaN and 50.5 give ₹150.5 with count
  // 3.
  const total = todays.reduce((sum, e) => sum + (typeof e.amount === 'number' && Number.isFinite(e.amount) ? e.amount : 0), 0);
  return { label: household.name, total: `${sign}${grouping.format(total)}`, zero: `${sign}0`, count: todays.length, date: today };
}
