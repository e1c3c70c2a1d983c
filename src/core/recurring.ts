// When recurring rules fall due, and the diary entries they still owe.
// Rules come from every phone of the household, some of which send the weekday or the day of
// the month as text or out of range: those are read as numbers and clamped, so a rule neither
// crashes the walk nor silently stops. A rule whose start day cannot be read gives no days.

import type { Expense, Member, RecurringRule } from './records';
import { amountOf } from './ledger';
import { addDays, dayText, daysInMonth, localMidnight, readDay, weekdayOf, type CalendarDay } from './ledgerDays';

const WEEKLY_LOOK_BACK_DAYS = 365;
const MONTHLY_LOOK_BACK_MONTHS = 24;
const NOON_MS = 12 * 60 * 60 * 1000;

/** A whole number in [min, max] from a number or numeric text; `fallback` when unreadable. */
function wholeInRange(value: unknown, min: number, max: number, fallback: number): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

function weeklyDays(weekday: number, start: CalendarDay, last: CalendarDay): CalendarDay[] {
  const startText = dayText(start);
  const lastText = dayText(last);
  const lookBack = addDays(last, -WEEKLY_LOOK_BACK_DAYS);
  const out: CalendarDay[] = [];
  for (let day = dayText(lookBack) > startText ? lookBack : start; dayText(day) <= lastText; day = addDays(day, 1)) {
    if (weekdayOf(day) === weekday) out.push(day);
  }
  return out;
}

function monthlyDays(dayOfMonth: number, start: CalendarDay, last: CalendarDay): CalendarDay[] {
  const startText = dayText(start);
  const lastText = dayText(last);
  const lastIndex = last.y * 12 + (last.m - 1);
  const firstIndex = Math.max(start.y * 12 + (start.m - 1), lastIndex - (MONTHLY_LOOK_BACK_MONTHS - 1));
  const out: CalendarDay[] = [];
  for (let index = firstIndex; index <= lastIndex; index++) {
    const y = Math.floor(index / 12);
    const m = (index % 12) + 1;
    // A day past the month's end falls on its last day (31 -> 30 April, 28 or 29 February).
    const day = { y, m, d: Math.min(dayOfMonth, daysInMonth(y, m)) };
    const text = dayText(day);
    if (text >= startText && text <= lastText) out.push(day);
  }
  return out;
}

function dueDays(rule: RecurringRule, lastDay: string): CalendarDay[] {
  const start = readDay(rule.startDate);
  const last = readDay(lastDay);
  if (!start || !last || dayText(start) > dayText(last)) return [];
  const days =
    rule.frequency === 'weekly'
      ? weeklyDays(wholeInRange(rule.weekday, 0, 6, 1), start, last)
      : monthlyDays(wholeInRange(rule.dayOfMonth, 1, 31, 1), start, last);
  // Days the rule already added an entry for stay done even after their tombstone has aged out.
  const done = readDay(rule.generatedThrough);
  return done ? days.filter((day) => dayText(day) > dayText(done)) : days;
}

/** The days (YYYY-MM-DD, oldest first) on which the rule falls due, up to and including `lastDay`. */
export function recurringDates(rule: RecurringRule, lastDay: string): string[] {
  return dueDays(rule, lastDay).map(dayText);
}

/** How every id of a generated entry starts. */
export const generatedIdPrefix = 'rec_';

/**
 * The entries owed by the active rules (in rule order) that are neither in the diary nor deleted,
 * so a deleted generated entry never comes back and none is made twice.
 */
export function dueRecurringExpenses(
  rules: readonly RecurringRule[],
  /** The diary's ids, or a test of whether the diary holds one. */
  existingIds: Iterable<string> | ((id: string) => boolean),
  tombstonedIds: Iterable<string>,
  members: readonly Member[],
  lastDay: string,
): Expense[] {
  if (members.length === 0) return [];
  const owed = rules
    .filter((rule) => rule.active === true && typeof rule.id === 'string' && rule.id !== '')
    .map((rule) => [rule, dueDays(rule, lastDay)] as const)
    .filter(([, days]) => days.length > 0);
  // Mostly nothing is owed: then the diary's ids are not gathered at all.
  if (owed.length === 0) return [];
  const taken = new Set<string>(typeof existingIds === 'function' ? [] : existingIds);
  const exists = typeof existingIds === 'function' ? existingIds : () => false;
  for (const id of tombstonedIds) taken.add(id);
  const out: Expense[] = [];

  for (const [rule, days] of owed) {
    const payer = members.find((m) => m.id === rule.paidById) ?? members[0]!;
    for (const day of days) {
      const date = dayText(day);
      // The same rule and day always give the same id, which is what a tombstone remembers.
      const id = `${generatedIdPrefix}${rule.id}_${date}`;
      if (taken.has(id) || exists(id)) continue;
      taken.add(id);
      out.push({
        id,
        title: rule.title,
        amount: amountOf(rule.amount),
        paidById: payer.id,
        paidByName: payer.name,
        category: rule.category,
        date,
        time: '',
        paymentMode: rule.paymentMode,
        notes: 'Recurring',
        splitType: 'shared',
        ledgerMode: rule.ledgerMode,
        createdAt: localMidnight(day) + NOON_MS,
      });
    }
  }
  return out;
}

/**
 * The rules with `generatedThrough` moved on to the newest day each one has just added an
 * entry for; rules that added nothing are the same objects, so their stamps stay.
 */
export function markRulesGenerated(rules: readonly RecurringRule[], added: readonly Expense[]): RecurringRule[] {
  const newest = new Map<string, string>();
  for (const rule of rules) {
    const prefix = `rec_${rule.id}_`;
    for (const e of added) {
      if (!e.id.startsWith(prefix)) continue;
      const day = e.id.slice(prefix.length);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) continue;
      if (day > (newest.get(rule.id) ?? '')) newest.set(rule.id, day);
    }
  }
  return rules.map((rule) => {
    const day = newest.get(rule.id);
    if (!day || (rule.generatedThrough && rule.generatedThrough >= day)) return rule;
    return { ...rule, generatedThrough: day };
  });
}

/**
 * Off pauses the rule, on resumes it. The start stays where it was: the days it missed while
 * paused fall due at once (within the look-back), apart from those already in the diary or deleted.
 */
export function toggleRule(rule: RecurringRule): RecurringRule {
  return { ...rule, active: rule.active !== true };
}
