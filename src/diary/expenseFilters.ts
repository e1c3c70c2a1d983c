// What the entry list shows: which entries pass the search and filters, how they group by
// day, and the small texts of a row. Pure functions so the rules can be checked by table.

import type { Expense, Member } from '../core/records';
import { amountOf } from '../core/ledger';
import { normalizePhone } from '../core/store';

export type PaymentFilter = 'all' | 'cash' | 'upi';
export type Period = 'all' | 'today';

/** The list's own choices plus the two filters the root screen holds. */
export interface ExpenseFilters {
  search: string;
  period: Period;
  minAmount: string;
  maxAmount: string;
  fromDate: string;
  toDate: string;
  /** "all" or a member id */
  paidBy: string;
  /** "all" or a category key */
  category: string;
  paymentFilter: PaymentFilter;
  /** Member id set from the family totals card, or none. */
  memberFilter: string | null;
}

export const emptyFilters: Readonly<ExpenseFilters> = Object.freeze({
  search: '',
  period: 'all',
  minAmount: '',
  maxAmount: '',
  fromDate: '',
  toDate: '',
  paidBy: 'all',
  category: 'all',
  paymentFilter: 'all',
  memberFilter: null,
});

/** A number field's text as a bound; empty or unreadable text sets no bound. */
function bound(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function isSearchSet(search: string): boolean {
  return search.trim() !== '';
}

export function matchesSearch(entry: Expense, search: string): boolean {
  if (!isSearchSet(search)) return true;
  const needle = search.toLowerCase();
  const inText = [entry.title, entry.paidByName, entry.notes].some((field) => textOf(field).toLowerCase().includes(needle));
  return inText || String(entry.amount ?? '').includes(search.trim());
}

export function matchesFilters(entry: Expense, f: ExpenseFilters, today: string): boolean {
  if (!matchesSearch(entry, f.search)) return false;
  const amount = amountOf(entry.amount);
  const min = bound(f.minAmount);
  if (min !== null && amount < min) return false;
  const max = bound(f.maxAmount);
  if (max !== null && amount > max) return false;
  const day = textOf(entry.date);
  if (f.fromDate !== '' && day < f.fromDate) return false;
  if (f.toDate !== '' && day > f.toDate) return false;
  if (f.paidBy !== 'all' && entry.paidById !== f.paidBy) return false;
  if (f.memberFilter && entry.paidById !== f.memberFilter) return false;
  if (f.category !== 'all' && entry.category !== f.category) return false;
  if (f.paymentFilter === 'cash' && entry.paymentMode !== 'cash') return false;
  if (f.paymentFilter === 'upi' && entry.paymentMode === 'cash') return false;
  if (f.period === 'today' && day !== today) return false;
  return true;
}

export function filterExpenses(expenses: readonly Expense[], f: ExpenseFilters, today: string): Expense[] {
  return expenses.filter((e) => matchesFilters(e, f, today));
}

/** Whether any filter would hold an entry back (else the list is every entry). */
export function isFiltering(f: ExpenseFilters): boolean {
  return (
    isSearchSet(f.search) ||
    f.period !== 'all' ||
    bound(f.minAmount) !== null ||
    bound(f.maxAmount) !== null ||
    f.fromDate !== '' ||
    f.toDate !== '' ||
    f.paidBy !== 'all' ||
    f.memberFilter !== null ||
    f.category !== 'all' ||
    f.paymentFilter !== 'all'
  );
}

/** The number on the filter button; search, period and the member filter do not count. */
export function filterCount(f: ExpenseFilters): number {
  let n = 0;
  for (const text of [f.minAmount, f.maxAmount, f.fromDate, f.toDate]) if (text !== '') n++;
  if (f.paidBy !== 'all') n++;
  if (f.paymentFilter !== 'all') n++;
  if (f.category !== 'all') n++;
  return n;
}

/** Whether the empty state should suggest loosening the search rather than adding an entry. */
export function emptyBecauseOfFilters(f: ExpenseFilters): boolean {
  return isSearchSet(f.search) || f.category !== 'all' || f.memberFilter !== null || f.paymentFilter !== 'all';
}

export interface DayGroup {
  /** The YYYY-MM-DD day, or "Other" for entries without a date. */
  key: string;
  items: Expense[];
  total: number;
}

export const undatedGroupKey = 'Other';

/** Groups by day, largest key first; inside a group the given order is kept. */
export function groupByDay(entries: readonly Expense[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const e of entries) {
    const key = textOf(e.date) || undatedGroupKey;
    let group = groups.get(key);
    if (!group) {
      group = { key, items: [], total: 0 };
      groups.set(key, group);
    }
    group.items.push(e);
    group.total += amountOf(e.amount);
  }
  return [...groups.values()].sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

export interface GroupSlice {
  group: DayGroup;
  /** The leading rows of the group to put on the page now. */
  rows: Expense[];
}

/**
 * The first `limit` rows across the groups, in order. A group cut short keeps its full count
 * and total in the header; only its rows are held back until the user scrolls.
 */
export function sliceGroups(groups: readonly DayGroup[], limit: number): GroupSlice[] {
  const out: GroupSlice[] = [];
  let left = Math.max(0, limit);
  for (const group of groups) {
    if (left <= 0) break;
    const rows = group.items.length <= left ? group.items : group.items.slice(0, left);
    out.push({ group, rows });
    left -= rows.length;
  }
  return out;
}

export function firstWord(name: unknown): string {
  return textOf(name).trim().split(/\s+/)[0] ?? '';
}

/** "09:30 PM" -> "09:30pm": the blank before am/pm dropped, the letters in lower case. */
export function rowTime(time: unknown): string {
  return textOf(time).replace(/\s*([ap]m)\b/gi, (_match, letters: string) => letters.toLowerCase());
}

/** The adder's first name when somebody other than the payer wrote the entry, else none. */
export function addedByFirstName(entry: Pick<Expense, 'paidByName' | 'addedByName'>): string | null {
  const added = textOf(entry.addedByName).trim();
  if (added === '') return null;
  if (added.toLowerCase() === textOf(entry.paidByName).trim().toLowerCase()) return null;
  return firstWord(added);
}

export function paymentBadge(mode: unknown): { icon: string; label: string } {
  return mode === 'cash' ? { icon: '💵', label: 'CASH' } : { icon: '📱', label: 'UPI' };
}

export function itemsWord(count: number): string {
  return count === 1 ? 'item' : 'items';
}

/** The delete question in each language; title and amount are put in as plain text. */
export function deleteQuestion(title: string, amountText: string): [string, string, string, string] {
  const what = `"${title}" (${amountText})`;
  return [`Delete ${what}?`, `${what} हटाएं?`, `${what} કાઢી નાખવું?`, `${what} हटवायचे?`];
}

/**
 * Whether the member is this phone's. Only a full ten-digit signed-in phone matches: with no
 * number signed in, members without a phone would all look like "you" otherwise.
 */
export function isThisPhoneMember(member: Pick<Member, 'phone'>, phone: string): boolean {
  if (!/^\d{10}$/.test(phone)) return false;
  return normalizePhone(textOf(member.phone)) === phone;
}

/** A member's name for a filter banner: from the members, else as stored on one of their entries. */
export function memberNameFor(id: string, members: readonly Member[], expenses: readonly Expense[]): string {
  const member = members.find((m) => m.id === id);
  if (member) return member.name;
  return expenses.find((e) => e.paidById === id)?.paidByName ?? '';
}
