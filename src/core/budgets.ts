// Budget status of the current month and the 80 % / 100 % crossings an added entry causes.
// Callers pass the entries the limits apply to (the Home book's spending).

import type { BudgetSettings, Expense } from './records';
import { amountOf, percentOf } from './ledger';
import { thisMonthKey } from './dates';

export interface BudgetLine {
  /** "total" or a category key. */
  key: string;
  limit: number;
  spent: number;
  /** Whole-number percentage of the limit spent; may exceed 100. */
  percent: number;
}

export interface BudgetAlert {
  key: string;
  level: 80 | 100;
  percent: number;
}

/** No overall limit and no category limits. Frozen: it is shared by every reader. */
export const defaultBudgets: BudgetSettings = Object.freeze({ total: 0, categories: Object.freeze({}) });

function line(key: string, limit: number, spent: number): BudgetLine {
  return { key, limit, spent, percent: percentOf(spent, limit) };
}

/** One line per limit that is set: the overall one first, then the categories in stored order. */
export function budgetStatus(settings: BudgetSettings, entries: readonly Expense[]): BudgetLine[] {
  const month = thisMonthKey();
  const monthEntries = entries.filter((e) => typeof e.date === 'string' && e.date.startsWith(month));
  const spentOn = (pick: (e: Expense) => boolean) => {
    let spent = 0;
    for (const e of monthEntries) if (pick(e)) spent += amountOf(e.amount);
    return spent === 0 ? 0 : spent;
  };

  const lines: BudgetLine[] = [];
  const total = amountOf(settings?.total);
  if (total > 0) lines.push(line('total', total, spentOn(() => true)));
  const categories = settings?.categories;
  if (categories && typeof categories === 'object') {
    for (const [key, value] of Object.entries(categories)) {
      const limit = amountOf(value);
      if (limit > 0) lines.push(line(key, limit, spentOn((e) => e.category === key)));
    }
  }
  return lines;
}

/**
 * The lines that crossed 100 % (from below 100) or else 80 % (from below 80) between the two
 * lists, in status order. A line absent before counts as 0 %.
 */
export function budgetCrossings(
  settings: BudgetSettings,
  entriesBefore: readonly Expense[],
  entriesAfter: readonly Expense[],
): BudgetAlert[] {
  const before = new Map(budgetStatus(settings, entriesBefore).map((l) => [l.key, l.percent]));
  const alerts: BudgetAlert[] = [];
  for (const after of budgetStatus(settings, entriesAfter)) {
    const was = before.get(after.key) ?? 0;
    if (after.percent >= 100 && was < 100) alerts.push({ key: after.key, level: 100, percent: after.percent });
    else if (after.percent >= 80 && was < 80) alerts.push({ key: after.key, level: 80, percent: after.percent });
  }
  return alerts;
}
