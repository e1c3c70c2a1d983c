// Budget status of the current month and the 80 % / 100 % crossings an added entry causes.
// Callers pass the entries the limits apply to (the Home book's spending).

import type { BudgetSettings, Expense } from './records';
import { amountOf, percentOf } from './ledger';
import { thisMonthKey } from './dates';
import { parseAmountInput } from './format';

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

/** What the budgets form holds: the overall field and one field per category key, as typed. */
export interface BudgetFields {
  total: string;
  categories: Record<string, string>;
}

/** A typed limit as a whole number; blank, unreadable, 0, negative or rounding to 0 mean no limit (0). */
export function readLimit(text: string): number {
  const n = parseAmountInput(text);
  return n === null ? 0 : Math.max(0, Math.round(n));
}

/** The stored record as the form's fields. */
export function budgetFields(settings: BudgetSettings, keys: readonly string[]): BudgetFields {
  const total = amountOf(settings?.total);
  const stored = settings?.categories && typeof settings.categories === 'object' ? settings.categories : {};
  const categories: Record<string, string> = {};
  for (const key of keys) {
    const limit = Object.hasOwn(stored, key) ? amountOf(stored[key]) : 0;
    categories[key] = limit > 0 ? String(limit) : '';
  }
  return { total: total > 0 ? String(total) : '', categories };
}

/**
 * Lays the fields the user changed since the form opened onto the freshly stored record:
 * limits another phone set meanwhile in untouched fields, and limits of categories the form
 * does not show, are kept.
 */
export function applyBudgetEdits(stored: BudgetSettings, opened: BudgetFields, edited: BudgetFields): BudgetSettings {
  const base = stored?.categories && typeof stored.categories === 'object' ? stored.categories : {};
  const categories: Record<string, number> = {};
  for (const [key, value] of Object.entries(base)) {
    if (amountOf(value) > 0) categories[key] = amountOf(value);
  }
  for (const [key, text] of Object.entries(edited.categories)) {
    if (text === (opened.categories[key] ?? '')) continue;
    const limit = readLimit(text);
    if (limit > 0) categories[key] = limit;
    else delete categories[key];
  }
  const total = edited.total === opened.total ? Math.max(0, amountOf(stored?.total)) : readLimit(edited.total);
  return { total, categories };
}
