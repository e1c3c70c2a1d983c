// The figures of one month of a book (or of all books): totals, categories, who paid what
// and each member's balance. Pure: the PDF, the workbook and the sheet all read this record.

import type { Expense, Household, Member, Settlement } from '../../core/records';
import { amountOf, fairShareStartDate, memberBalances, monthShares, percentOf, roundHalfUp } from '../../core/ledger';
import { monthLabel } from '../../core/dates';
import { getCategory } from '../../core/store';

export interface ReportCategoryRow {
  category: string;
  label: string;
  amount: number;
  count: number;
  percent: number;
}

export interface ReportMemberRow {
  name: string;
  paid: number;
  /** Whole rupees: positive gets money back, negative owes. Absent in the all-books report. */
  balance?: number;
}

export interface MonthlyReport {
  monthPrefix: string;
  monthLabel: string;
  bookName: string;
  householdName: string;
  currency: string;
  total: number;
  count: number;
  cashTotal: number;
  nonCashTotal: number;
  byCategory: ReportCategoryRow[];
  byMember: ReportMemberRow[];
  balanceToDate: boolean;
  expenses: Expense[];
  settlements: Settlement[];
}

export interface MonthlyReportInput {
  /** Entries to consider, all months. */
  expenses: readonly Expense[];
  members: readonly Member[];
  household: Household;
  /** Settlements, all months. */
  settlements: readonly Settlement[];
  monthPrefix: string;
  bookName: string;
  allBooks: boolean;
}

const dayOf = (record: { date?: unknown }) => (typeof record.date === 'string' ? record.date : '');
const createdOf = (e: Expense) => (typeof e.createdAt === 'number' && Number.isFinite(e.createdAt) ? e.createdAt : 0);

function byDateThenCreated(a: Expense, b: Expense): number {
  const da = dayOf(a);
  const db = dayOf(b);
  if (da !== db) return da < db ? -1 : 1;
  return createdOf(a) - createdOf(b);
}

/**
 * A sum of amounts with the binary noise of adding decimals removed (1234.56 + 99.5 + 2800 is
 * 4134.06, not 4134.0599999999995): the workbook shows these numbers as they are.
 */
function settled(n: number): number {
  return Math.abs(n) < 1e9 ? Math.round(n * 1e6) / 1e6 || 0 : n;
}

function sumWhere<T extends { amount?: unknown }>(items: readonly T[], keep: (item: T) => boolean): number {
  let total = 0;
  for (const item of items) if (keep(item)) total += amountOf(item.amount);
  return settled(total);
}

export function buildMonthlyReport(input: MonthlyReportInput): MonthlyReport {
  const { monthPrefix, household, allBooks } = input;
  const inMonth = (record: { date?: unknown }) => dayOf(record).startsWith(monthPrefix);

  const expenses = input.expenses.filter(inMonth).sort(byDateThenCreated);
  const settlements = input.settlements.filter(inMonth);
  const total = sumWhere(expenses, () => true);
  const cashTotal = sumWhere(expenses, (e) => e.paymentMode === 'cash');

  const groups = new Map<string, { amount: number; count: number }>();
  for (const e of expenses) {
    const group = groups.get(e.category) ?? { amount: 0, count: 0 };
    group.amount += amountOf(e.amount);
    group.count += 1;
    groups.set(e.category, group);
  }
  const byCategory = [...groups]
    .map(([category, g]) => ({ category, label: getCategory(category).label, amount: settled(g.amount), count: g.count, percent: percentOf(g.amount, total) }))
    .sort((a, b) => b.amount - a.amount);

  // A member listed twice is one person: counting them twice would pay them twice.
  const seen = new Set<string>();
  const members = input.members.filter((m) => !seen.has(m.id) && seen.add(m.id));

  const balanceToDate = monthPrefix >= fairShareStartDate.slice(0, 7);
  const monthEnd = `${monthPrefix}-31`;
  const running = balanceToDate
    ? memberBalances(
        members,
        input.expenses.filter((e) => dayOf(e) <= monthEnd),
        input.settlements.filter((s) => dayOf(s) <= monthEnd),
      )
    : {};
  // Each entry is shared among the members who had joined by its day, as the running balances
  // share it, so the month's balances add up to zero.
  const shares = balanceToDate || allBooks ? {} : monthShares(members, expenses, monthPrefix).shares;

  const byMember = members
    .map((m): ReportMemberRow => {
      const paid = sumWhere(expenses, (e) => e.paidById === m.id);
      if (allBooks) return { name: m.name, paid };
      if (balanceToDate) return { name: m.name, paid, balance: roundHalfUp(running[m.id] ?? 0) };
      const sent = sumWhere(settlements, (s) => s.fromMemberId === m.id);
      const received = sumWhere(settlements, (s) => s.toMemberId === m.id);
      return { name: m.name, paid, balance: roundHalfUp(paid - (shares[m.id] ?? 0) + sent - received) };
    })
    .sort((a, b) => b.paid - a.paid);

  return {
    monthPrefix,
    monthLabel: monthLabel(monthPrefix),
    bookName: input.bookName,
    householdName: household.name,
    currency: household.currency || '₹',
    total,
    count: expenses.length,
    cashTotal,
    nonCashTotal: settled(total - cashTotal),
    byCategory,
    byMember,
    balanceToDate,
    expenses,
    settlements,
  };
}
