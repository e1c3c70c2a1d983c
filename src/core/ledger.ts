// The diary's money maths: totals, fair-share balances, month shares, member figures, the
// category breakdown, the daily trend and the settle-up plan. Pure functions over the records
// the caller passes (usually the open book's spending, without incomes); "now" comes from the
// platform clock so tests can fix it.

import type { Expense, Member, Settlement } from './records';
import { now } from './platform';
import { thisMonthKey, todayYmd } from './dates';
import { addDays, dayText, readDay, utcMidnight } from './ledgerDays';

/** Entries and settlements dated before this day never count in running balances. */
export const fairShareStartDate = '2026-11-01';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DayTotals {
  total: number;
  count: number;
  /** Today's entries. */
  items: Expense[];
}

export interface MonthTotals {
  total: number;
  count: number;
}

export interface MonthShareSummary {
  /** Amount counted this month (paid by members). */
  total: number;
  /** Amount paid by people who are not members. */
  notCounted: number;
  /** Member id -> that member's equal share of the counted entries. */
  shares: Record<string, number>;
}

export interface MemberMonthStats {
  member: Member;
  totalPaid: number;
  todayPaid: number;
  monthPaid: number;
  itemCount: number;
  percentageOfMonth: number;
  fairShareDiff: number;
  settlementsPaid: number;
  settlementsReceived: number;
}

export interface CategoryShare {
  category: string;
  amount: number;
  count: number;
  percentage: number;
}

export interface DailyTotal {
  /** YYYY-MM-DD */
  date: string;
  /** Numeric day and short month, for example 5 Dec. */
  displayDate: string;
  total: number;
}

export interface SettleUpPayment {
  fromMemberId: string;
  fromName: string;
  toMemberId: string;
  toName: string;
  amount: number;
}

// ---- reading and rounding ----

/** A record's amount as a number; absent or unreadable reads as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Never hand out a negative zero: it would show as "-0". */
export function plain(n: number): number {
  return n === 0 ? 0 : n;
}

/**
 * Nearest whole number, halves upward (2.5 -> 3, -2.5 -> -2). Sums of shares carry binary noise
 * (28.499999999999996 where 28.5 was meant), so the value is settled to a millionth first.
 */
export function roundHalfUp(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const settled = Math.abs(x) < 1e9 ? Math.round(x * 1e6) / 1e6 : x;
  return plain(Math.round(settled));
}

/** To the nearest paisa, halves upward, so float noise never decides a sign (0.1 + 0.2 − 0.3 is 0). */
export function roundPaise(x: number): number {
  return roundHalfUp(x * 100) / 100;
}

/** Whole-number percentage of part in whole; 0 when whole is 0. Multiplies first to keep halves exact. */
export function percentOf(part: number, whole: number): number {
  if (whole === 0 || !Number.isFinite(whole)) return 0;
  return roundHalfUp((part * 100) / whole);
}

function dayOf(record: { date?: unknown }): string {
  return typeof record.date === 'string' ? record.date : '';
}

export function sumOf(entries: readonly Expense[]): number {
  let total = 0;
  for (const e of entries) total += amountOf(e.amount);
  return plain(total);
}

/** One row per member id: a member listed twice would otherwise be counted, and paid, twice. */
export function distinctMembers(members: readonly Member[]): Member[] {
  const seen = new Set<string>();
  return members.filter((m) => {
    if (seen.has(m.id)) return false;
    seen.add(m.id);
    return true;
  });
}

function joinedBy(member: Member, day: string): boolean {
  const joined = typeof member.joinedAt === 'string' ? member.joinedAt.slice(0, 10) : '';
  return joined === '' || joined <= day;
}

/** Who shares an entry of this day: the members who had joined by then, or everybody when none had. */
export function sharersOn(members: readonly Member[], day: string): readonly Member[] {
  const joined = members.filter((m) => joinedBy(m, day));
  return joined.length > 0 ? joined : members;
}

// ---- totals ----

export function todaySummary(entries: readonly Expense[]): DayTotals {
  const today = todayYmd();
  const items = entries.filter((e) => dayOf(e) === today);
  return { total: sumOf(items), count: items.length, items };
}

export function monthSummary(entries: readonly Expense[]): MonthTotals {
  const month = thisMonthKey();
  const items = entries.filter((e) => dayOf(e).startsWith(month));
  return { total: sumOf(items), count: items.length };
}

/** Entries whose day, read as midnight UTC, is no earlier than 7 × 24 hours ago (future days count). */
export function last7DaysTotal(entries: readonly Expense[]): number {
  const cutoff = now() - 7 * DAY_MS;
  let total = 0;
  for (const e of entries) {
    const day = readDay(dayOf(e));
    if (day && utcMidnight(day) >= cutoff) total += amountOf(e.amount);
  }
  return plain(total);
}

// ---- fair share ----

/** Member id -> running balance since the fair-share start date; positive when the others owe the member. Not rounded. */
export function memberBalances(
  members: readonly Member[],
  entries: readonly Expense[],
  settlements: readonly Settlement[] = [],
): Record<string, number> {
  const list = distinctMembers(members);
  const balances = new Map<string, number>(list.map((m) => [m.id, 0]));
  const move = (id: string, by: number) => {
    const current = balances.get(id);
    if (current !== undefined) balances.set(id, current + by);
  };

  for (const e of entries) {
    const day = dayOf(e);
    if (day < fairShareStartDate || !balances.has(e.paidById)) continue;
    const amount = amountOf(e.amount);
    const sharers = sharersOn(list, day);
    move(e.paidById, amount);
    for (const m of sharers) move(m.id, -amount / sharers.length);
  }

  for (const s of settlements) {
    if (dayOf(s) < fairShareStartDate) continue;
    const amount = amountOf(s.amount);
    move(s.fromMemberId, amount);
    move(s.toMemberId, -amount);
  }

  return Object.fromEntries([...balances].map(([id, v]) => [id, plain(v)]));
}

/** One month's equal shares; settlements play no part. */
export function monthShares(
  members: readonly Member[],
  entries: readonly Expense[],
  month: string = thisMonthKey(),
): MonthShareSummary {
  const list = distinctMembers(members);
  const ids = new Set(list.map((m) => m.id));
  const shares = new Map<string, number>(list.map((m) => [m.id, 0]));
  let total = 0;
  let notCounted = 0;

  for (const e of entries) {
    const day = dayOf(e);
    if (!day.startsWith(month)) continue;
    const amount = amountOf(e.amount);
    if (!ids.has(e.paidById)) {
      notCounted += amount;
      continue;
    }
    total += amount;
    const sharers = sharersOn(list, day);
    for (const m of sharers) shares.set(m.id, (shares.get(m.id) ?? 0) + amount / sharers.length);
  }

  return {
    total: plain(total),
    notCounted: plain(notCounted),
    shares: Object.fromEntries([...shares].map(([id, v]) => [id, plain(v)])),
  };
}

/** Per-member figures of this month, most paid this month first (ties keep the member order). */
export function memberStats(
  members: readonly Member[],
  entries: readonly Expense[],
  settlements: readonly Settlement[] = [],
): MemberMonthStats[] {
  const list = distinctMembers(members);
  const balances = memberBalances(list, entries, settlements);
  const today = todayYmd();
  const month = today.slice(0, 7);
  const monthEntries = entries.filter((e) => dayOf(e).startsWith(month));
  const monthSettlements = settlements.filter((s) => dayOf(s).startsWith(month));
  const monthTotal = sumOf(monthEntries);

  const rows = list.map((member): MemberMonthStats => {
    const paidBy = (e: Expense) => e.paidById === member.id;
    const mine = monthEntries.filter(paidBy);
    const monthPaid = sumOf(mine);
    const settled = (pick: (s: Settlement) => boolean) =>
      plain(monthSettlements.filter(pick).reduce((sum, s) => sum + amountOf(s.amount), 0));
    return {
      member,
      totalPaid: sumOf(entries.filter(paidBy)),
      todayPaid: sumOf(mine.filter((e) => dayOf(e) === today)),
      monthPaid,
      itemCount: mine.length,
      percentageOfMonth: percentOf(monthPaid, monthTotal),
      fairShareDiff: roundHalfUp(balances[member.id] ?? 0),
      settlementsPaid: settled((s) => s.fromMemberId === member.id),
      settlementsReceived: settled((s) => s.toMemberId === member.id),
    };
  });

  // Array.prototype.sort is stable, so equal amounts keep the member order.
  return rows.sort((a, b) => b.monthPaid - a.monthPaid);
}

/** This month's spending by category, largest first (ties in order of first appearance). */
export function categoryBreakdown(entries: readonly Expense[]): CategoryShare[] {
  const month = thisMonthKey();
  const groups = new Map<string, { amount: number; count: number }>();
  let monthTotal = 0;
  for (const e of entries) {
    if (!dayOf(e).startsWith(month)) continue;
    const key = typeof e.category === 'string' ? e.category : 'other';
    const amount = amountOf(e.amount);
    const group = groups.get(key) ?? { amount: 0, count: 0 };
    group.amount += amount;
    group.count += 1;
    groups.set(key, group);
    monthTotal += amount;
  }
  return [...groups]
    .map(([category, g]) => ({
      category,
      amount: plain(g.amount),
      count: g.count,
      percentage: percentOf(g.amount, monthTotal),
    }))
    .sort((a, b) => b.amount - a.amount);
}

// The label is written from the calendar day itself (as a UTC midnight), so no zone can shift it.
// Made on first use: setting up a date format costs a page milliseconds, and no first screen needs it.
let shortDayLabel: Intl.DateTimeFormat | null = null;

/** Totals of the last `days` calendar days, oldest first, today last; days without entries give 0. */
export function dailyTrend(entries: readonly Expense[], days = 14): DailyTotal[] {
  const count = Number.isFinite(days) ? Math.max(0, Math.floor(days)) : 0;
  const today = readDay(todayYmd());
  if (!today) return [];
  const byDay = new Map<string, number>();
  for (const e of entries) {
    const day = dayOf(e);
    byDay.set(day, (byDay.get(day) ?? 0) + amountOf(e.amount));
  }
  const out: DailyTotal[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const day = addDays(today, -i);
    const date = dayText(day);
    out.push({ date, displayDate: (shortDayLabel ??= new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', timeZone: 'UTC' })).format(utcMidnight(day)), total: plain(byDay.get(date) ?? 0) });
  }
  return out;
}

/**
 * Who should pay whom so that the running balances settle. Balances are rounded to whole rupees;
 * -1, 0 and +1 count as settled, so rounding can leave a rupee unmatched.
 */
export function settleUpPlan(
  members: readonly Member[],
  entries: readonly Expense[],
  settlements: readonly Settlement[] = [],
): SettleUpPayment[] {
  const list = distinctMembers(members);
  if (list.length <= 1) return [];
  const balances = memberBalances(list, entries, settlements);
  const rounded = list.map((member) => ({ member, balance: roundHalfUp(balances[member.id] ?? 0) }));
  // Stable sorts: ties keep the member order.
  const debtors = rounded.filter((r) => r.balance < -1).sort((a, b) => a.balance - b.balance);
  const creditors = rounded.filter((r) => r.balance > 1).sort((a, b) => b.balance - a.balance);

  const plan: SettleUpPayment[] = [];
  let i = 0;
  let j = 0;
  while (i < debtors.length && j < creditors.length) {
    const debtor = debtors[i]!;
    const creditor = creditors[j]!;
    const payment = Math.min(-debtor.balance, creditor.balance);
    if (payment <= 0) break;
    plan.push({
      fromMemberId: debtor.member.id,
      fromName: debtor.member.name,
      toMemberId: creditor.member.id,
      toName: creditor.member.name,
      amount: roundHalfUp(payment),
    });
    debtor.balance += payment;
    creditor.balance -= payment;
    if (Math.abs(debtor.balance) < 1) i++;
    if (creditor.balance < 1) j++;
  }
  return plan;
}
