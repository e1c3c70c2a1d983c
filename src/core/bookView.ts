// The Diary tab's figures, kept per book and per day instead of computed again over every
// entry on each change. A change of the entry list is read as the few records it removed,
// replaced or added (see `listChange`), and only the days those records sit on are summed
// again; the totals, fair shares and the grouped list are then put together from the days,
// whose number grows by one a day, not by twenty. Anything the walk cannot read as a small
// change (a download, another tab's write) builds the whole view once.

import type { Expense, Member, Settlement } from './records';
import { bookOf } from './recordRules';
import { amountOf, distinctMembers, fairShareStartDate, percentOf, plain, roundHalfUp, sharersOn, type MemberMonthStats } from './ledger';
import { readDay, utcMidnight } from './ledgerDays';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface PayerSum {
  amount: number;
  count: number;
}

/** One stored date of one book: its entries in stored order and their sums. */
export interface DaySlot {
  /** The entries' date text as stored ('' when they have none). */
  key: string;
  items: Expense[];
  total: number;
  cash: number;
  nonCash: number;
  /** Payer id → what that payer's entries of the day add up to. */
  payers: Map<string, PayerSum>;
  /** The day's midnight in UTC when the key reads as a day, else NaN. */
  midnight: number;
}

/** A book's spending or its incomes, by day. */
export interface DayIndex {
  slots: Map<string, DaySlot>;
  /** Slot keys in the entry list's order of days: largest first, undated ones as "Other". */
  keys: string[];
  /** Every entry, in stored order. */
  list: Expense[];
}

export interface BookView {
  book: string;
  spending: DayIndex;
  incomes: DayIndex;
}

export interface DiaryView {
  /** The stored list this view describes. */
  source: readonly Expense[];
  books: ReadonlyMap<string, BookView>;
  /** Each record's place in the stored list: smaller comes first. Places only need to keep their order. */
  ranks: Map<Expense, number>;
  /** Set once a newer view was made from this one (the places map went with it). */
  advanced: boolean;
}

/** The day-group key of the entry list for a stored date. */
export const undatedGroupKey = 'Other';
export const groupKeyOf = (key: string): string => key || undatedGroupKey;

const dateText = (e: Expense): string => (typeof e.date === 'string' ? e.date : '');

// ---------------------------------------------------------------------------
// What changed between two lists

export interface ListChange {
  removed: Expense[];
  /** Old record → its new version, which takes the old one's place. */
  replaced: [Expense, Expense][];
  /** New records, each with the index in the earlier list of the record it now stands before. */
  added: [Expense, number][];
}

/**
 * The removals, in-place replacements and insertions that turn `before` into `after`,
 * found by one walk that compares records by identity (the store shares unchanged records
 * between its lists) and by id. Null when the lists differ in more than `limit` records or in
 * a way the walk cannot follow (a reordering): then the caller builds again.
 */
export function listChange(before: readonly Expense[], after: readonly Expense[], limit = 64): ListChange | null {
  const change: ListChange = { removed: [], replaced: [], added: [] };
  let i = 0;
  let j = 0;
  let count = 0;
  const same = (a: Expense | undefined, b: Expense | undefined) => a !== undefined && b !== undefined && (a === b || a.id === b.id);
  while (i < before.length && j < after.length) {
    const a = before[i]!;
    const b = after[j]!;
    if (a === b) {
      i++;
      j++;
      continue;
    }
    if (++count > limit) return null;
    if (a.id === b.id) {
      change.replaced.push([a, b]);
      i++;
      j++;
    } else {
      // A run of added records ends where `a` comes back; a run of removed ones where `b` does.
      const reach = limit - count + 1;
      let adds = 0;
      for (let k = 1; k <= reach && j + k < after.length && adds === 0; k++) if (same(a, after[j + k])) adds = k;
      let removals = 0;
      for (let k = 1; k <= reach && i + k < before.length && removals === 0; k++) if (same(before[i + k], b)) removals = k;
      if (adds === 0 && removals === 0) return null;
      if (adds !== 0 && (removals === 0 || adds <= removals)) {
        for (let k = 0; k < adds; k++) change.added.push([after[j + k]!, i]);
        j += adds;
        count += adds - 1;
      } else {
        for (let k = 0; k < removals; k++) change.removed.push(before[i + k]!);
        i += removals;
        count += removals - 1;
      }
      if (count > limit) return null;
    }
  }
  if (count + (before.length - i) + (after.length - j) > limit) return null;
  for (; i < before.length; i++) change.removed.push(before[i]!);
  for (; j < after.length; j++) change.added.push([after[j]!, before.length]);
  return change;
}

// ---------------------------------------------------------------------------
// Days

function sumSlot(slot: DaySlot): void {
  let total = 0;
  let cash = 0;
  let nonCash = 0;
  const payers = new Map<string, PayerSum>();
  for (const e of slot.items) {
    const amount = amountOf(e.amount);
    total += amount;
    if (e.paymentMode === 'cash') cash += amount;
    else nonCash += amount;
    const sum = payers.get(e.paidById);
    if (sum) {
      sum.amount += amount;
      sum.count += 1;
    } else payers.set(e.paidById, { amount, count: 1 });
  }
  slot.total = plain(total);
  slot.cash = cash;
  slot.nonCash = nonCash;
  slot.payers = payers;
}

function newSlot(key: string): DaySlot {
  const day = readDay(key);
  return { key, items: [], total: 0, cash: 0, nonCash: 0, payers: new Map(), midnight: day ? utcMidnight(day) : NaN };
}

/** Where `key` goes among keys in list order (largest group key first). */
function keyPlace(keys: readonly string[], key: string): number {
  const target = groupKeyOf(key);
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (groupKeyOf(keys[mid]!) > target) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where a record of the given rank goes in a list kept in rank order. */
function rankPlace(list: readonly Expense[], rank: number, ranks: Map<Expense, number>): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((ranks.get(list[mid]!) ?? 0) < rank) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function emptyIndex(): DayIndex {
  return { slots: new Map(), keys: [], list: [] };
}

function emptyBook(book: string): BookView {
  return { book, spending: emptyIndex(), incomes: emptyIndex() };
}

const isIncome = (e: Expense) => e.kind === 'income';

function putInIndex(index: DayIndex, e: Expense): void {
  index.list.push(e);
  const key = dateText(e);
  let slot = index.slots.get(key);
  if (!slot) {
    slot = newSlot(key);
    index.slots.set(key, slot);
  }
  slot.items.push(e);
}

function finishIndex(index: DayIndex): void {
  for (const slot of index.slots.values()) sumSlot(slot);
  index.keys = [...index.slots.keys()].sort((a, b) => (groupKeyOf(a) < groupKeyOf(b) ? 1 : groupKeyOf(a) > groupKeyOf(b) ? -1 : 0));
}

/** One index of every entry of a list, whatever its book or kind (for a screen handed a list). */
export function dayIndexOf(list: readonly Expense[]): DayIndex {
  const index = emptyIndex();
  for (const e of list) putInIndex(index, e);
  finishIndex(index);
  return index;
}

/** The whole view of a list, in one pass. */
export function buildView(source: readonly Expense[]): DiaryView {
  const books = new Map<string, BookView>();
  const ranks = new Map<Expense, number>();
  source.forEach((e, i) => {
    ranks.set(e, i);
    const book = bookOf(e.ledgerMode);
    let view = books.get(book);
    if (!view) {
      view = emptyBook(book);
      books.set(book, view);
    }
    putInIndex(isIncome(e) ? view.incomes : view.spending, e);
  });
  for (const view of books.values()) {
    finishIndex(view.spending);
    finishIndex(view.incomes);
  }
  return { source, books, ranks, advanced: false };
}

/** A copy of an index whose changed days are copied too, so the earlier view stays as it was. */
class IndexDraft {
  readonly slots: Map<string, DaySlot>;
  keys: string[];
  list: Expense[];
  private readonly touched = new Set<string>();

  constructor(from: DayIndex, private readonly ranks: Map<Expense, number>) {
    this.slots = new Map(from.slots);
    this.keys = from.keys.slice();
    this.list = from.list.slice();
  }

  private slot(key: string): DaySlot {
    let slot = this.slots.get(key);
    if (slot && !this.touched.has(key)) {
      slot = { ...slot, items: slot.items.slice() };
      this.slots.set(key, slot);
    } else if (!slot) {
      slot = newSlot(key);
      this.slots.set(key, slot);
      this.keys.splice(keyPlace(this.keys, key), 0, key);
    }
    this.touched.add(key);
    return slot;
  }

  remove(e: Expense): void {
    const rank = this.ranks.get(e) ?? 0;
    const at = rankPlace(this.list, rank, this.ranks);
    if (this.list[at] === e) this.list.splice(at, 1);
    const slot = this.slot(dateText(e));
    const place = rankPlace(slot.items, rank, this.ranks);
    if (slot.items[place] === e) slot.items.splice(place, 1);
  }

  insert(e: Expense, rank: number): void {
    this.list.splice(rankPlace(this.list, rank, this.ranks), 0, e);
    const slot = this.slot(dateText(e));
    slot.items.splice(rankPlace(slot.items, rank, this.ranks), 0, e);
  }

  done(): DayIndex {
    for (const key of this.touched) {
      const slot = this.slots.get(key)!;
      if (slot.items.length === 0) {
        this.slots.delete(key);
        const at = this.keys.indexOf(key);
        if (at >= 0) this.keys.splice(at, 1);
      } else sumSlot(slot);
    }
    return { slots: this.slots, keys: this.keys, list: this.list };
  }
}

/**
 * The view of `after`, made from the view of the list before it and what changed. Books the
 * change did not touch keep their very objects, so their figures need not be made again.
 * The places map moves on to the new view: the earlier view can no longer be advanced.
 * Null when the new places cannot be told apart (then the caller builds anew).
 */
export function applyChange(view: DiaryView, after: readonly Expense[], change: ListChange): DiaryView | null {
  const ranks = view.ranks;
  const before = view.source;
  // An added record goes between the record before the place it was put in and the one at that
  // place; records added at the front step one place ahead each, those at the end one after.
  const addedRanks: number[] = [];
  let end = before.length > 0 ? (ranks.get(before[before.length - 1]!) ?? 0) : 0;
  for (let k = 0; k < change.added.length; ) {
    const at = change.added[k]![1];
    let g = 1;
    while (k + g < change.added.length && change.added[k + g]![1] === at) g++;
    const next = at < before.length ? ranks.get(before[at]!) : undefined;
    const prev = at > 0 ? ranks.get(before[at - 1]!) : undefined;
    for (let n = 0; n < g; n++) {
      let rank: number;
      if (next === undefined) rank = ++end;
      else if (prev === undefined) rank = next - (g - n);
      else rank = prev + ((next - prev) * (n + 1)) / (g + 1);
      // Places halved too often stop telling records apart.
      if ((prev !== undefined && rank <= prev) || (next !== undefined && rank >= next)) return null;
      addedRanks.push(rank);
    }
    k += g;
  }

  const drafts = new Map<string, { spending: IndexDraft | null; incomes: IndexDraft | null; from: BookView }>();
  const draftFor = (e: Expense): IndexDraft => {
    const book = bookOf(e.ledgerMode);
    let d = drafts.get(book);
    if (!d) {
      d = { spending: null, incomes: null, from: view.books.get(book) ?? emptyBook(book) };
      drafts.set(book, d);
    }
    if (isIncome(e)) return (d.incomes ??= new IndexDraft(d.from.incomes, ranks));
    return (d.spending ??= new IndexDraft(d.from.spending, ranks));
  };
  for (const e of change.removed) draftFor(e).remove(e);
  for (const [old] of change.replaced) draftFor(old).remove(old);
  const replacedRanks = change.replaced.map(([old]) => ranks.get(old) ?? 0);
  for (const e of change.removed) ranks.delete(e);
  for (const [old] of change.replaced) ranks.delete(old);
  change.replaced.forEach(([, next], k) => ranks.set(next, replacedRanks[k]!));
  change.added.forEach(([record], k) => ranks.set(record, addedRanks[k]!));
  change.replaced.forEach(([, next], k) => draftFor(next).insert(next, replacedRanks[k]!));
  change.added.forEach(([record], k) => draftFor(record).insert(record, addedRanks[k]!));

  const books = new Map(view.books);
  for (const [book, d] of drafts) {
    books.set(book, { book, spending: d.spending ? d.spending.done() : d.from.spending, incomes: d.incomes ? d.incomes.done() : d.from.incomes });
  }
  view.advanced = true;
  return { source: after, books, ranks, advanced: false };
}

/**
 * The view of `after`: from `view` by its change when the walk can read one, else built anew.
 * `known` is the change from the view's own list to `after` when the caller has it already.
 */
export function nextView(view: DiaryView | null, after: readonly Expense[], known?: ListChange | null): DiaryView {
  if (!view) return buildView(after);
  if (view.source === after) return view;
  const change = view.advanced ? null : (known ?? listChange(view.source, after));
  return (change && applyChange(view, after, change)) ?? buildView(after);
}

/** Whether an entry with this id is stored under the given date, in any book. */
export function storedOnDay(view: DiaryView, id: string, date: string): boolean {
  for (const book of view.books.values()) {
    for (const index of [book.spending, book.incomes]) {
      if (index.slots.get(date)?.items.some((e) => e.id === id)) return true;
    }
  }
  return false;
}

const noBook: BookView = emptyBook('home');

export function bookView(view: DiaryView, book: string): BookView {
  return view.books.get(book) ?? (book === noBook.book ? noBook : emptyBook(book));
}

// ---------------------------------------------------------------------------
// Figures, put together from the days

/** The slots whose stored date starts with `prefix` (a month), largest first. */
export function slotsWithPrefix(index: DayIndex, prefix: string): DaySlot[] {
  const out: DaySlot[] = [];
  if (prefix === '') return out;
  // Keys are in descending order, so one month's keys stand together.
  let lo = 0;
  let hi = index.keys.length;
  const upper = prefix + '\uffff';
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (groupKeyOf(index.keys[mid]!) > upper) lo = mid + 1;
    else hi = mid;
  }
  for (let k = lo; k < index.keys.length; k++) {
    const key = index.keys[k]!;
    if (!key.startsWith(prefix)) {
      if (groupKeyOf(key) < prefix) break;
      continue;
    }
    out.push(index.slots.get(key)!);
  }
  return out;
}

/** One month's entries of an index (largest day first; stored order inside a day). */
export function monthItems(index: DayIndex, month: string): Expense[] {
  return slotsWithPrefix(index, month).flatMap((slot) => slot.items);
}

export interface DayFigures {
  todayTotal: number;
  todayCount: number;
  monthTotal: number;
  /** This month's cash and other payments. */
  cash: number;
  nonCash: number;
  /** Entries whose day, read as midnight UTC, is no earlier than 7 × 24 hours before `at` (later days count). */
  week: number;
}

export function dayFigures(index: DayIndex, today: string, at: number): DayFigures {
  const day = index.slots.get(today);
  let monthTotal = 0;
  let cash = 0;
  let nonCash = 0;
  for (const slot of slotsWithPrefix(index, today.slice(0, 7))) {
    monthTotal += slot.total;
    cash += slot.cash;
    nonCash += slot.nonCash;
  }
  const cutoff = at - 7 * DAY_MS;
  let week = 0;
  // Summed in the keys' order, so the same days always give the very same figure.
  for (const key of index.keys) {
    const slot = index.slots.get(key)!;
    if (slot.midnight >= cutoff) week += slot.total;
  }
  return { todayTotal: day?.total ?? 0, todayCount: day?.items.length ?? 0, monthTotal: plain(monthTotal), cash, nonCash, week: plain(week) };
}

/**
 * Per-member figures of this month, most paid this month first (ties keep the member order),
 * as `memberStats` makes them from the whole list; here from the days.
 */
export function memberFigures(members: readonly Member[], index: DayIndex, settlements: readonly Settlement[], today: string): MemberMonthStats[] {
  const list = distinctMembers(members);
  const ids = new Set(list.map((m) => m.id));
  const month = today.slice(0, 7);
  const balances = new Map<string, number>(list.map((m) => [m.id, 0]));
  const totals = new Map<string, number>(list.map((m) => [m.id, 0]));
  const monthPaid = new Map<string, PayerSum>();
  let monthTotal = 0;
  for (const key of index.keys) {
    const slot = index.slots.get(key)!;
    const counted = slot.key >= fairShareStartDate;
    const inMonth = slot.key.startsWith(month);
    if (inMonth) monthTotal += slot.total;
    let shared = 0;
    for (const [id, sum] of slot.payers) {
      if (!ids.has(id)) continue;
      totals.set(id, totals.get(id)! + sum.amount);
      if (inMonth) {
        const m = monthPaid.get(id);
        if (m) {
          m.amount += sum.amount;
          m.count += sum.count;
        } else monthPaid.set(id, { amount: sum.amount, count: sum.count });
      }
      if (counted) {
        balances.set(id, balances.get(id)! + sum.amount);
        shared += sum.amount;
      }
    }
    if (counted && shared !== 0) {
      const sharers = sharersOn(list, slot.key);
      for (const m of sharers) balances.set(m.id, balances.get(m.id)! - shared / sharers.length);
    }
  }
  for (const s of settlements) {
    if ((typeof s.date === 'string' ? s.date : '') < fairShareStartDate) continue;
    const amount = amountOf(s.amount);
    if (balances.has(s.fromMemberId)) balances.set(s.fromMemberId, balances.get(s.fromMemberId)! + amount);
    if (balances.has(s.toMemberId)) balances.set(s.toMemberId, balances.get(s.toMemberId)! - amount);
  }
  const monthSettlements = settlements.filter((s) => typeof s.date === 'string' && s.date.startsWith(month));
  const todaySlot = index.slots.get(today);
  const rows = list.map((member): MemberMonthStats => {
    const paid = monthPaid.get(member.id);
    const mine = paid?.amount ?? 0;
    const settled = (pick: (s: Settlement) => boolean) => plain(monthSettlements.filter(pick).reduce((sum, s) => sum + amountOf(s.amount), 0));
    return {
      member,
      totalPaid: plain(totals.get(member.id) ?? 0),
      todayPaid: plain(todaySlot?.payers.get(member.id)?.amount ?? 0),
      monthPaid: plain(mine),
      itemCount: paid?.count ?? 0,
      percentageOfMonth: percentOf(mine, plain(monthTotal)),
      fairShareDiff: roundHalfUp(balances.get(member.id) ?? 0),
      settlementsPaid: settled((s) => s.fromMemberId === member.id),
      settlementsReceived: settled((s) => s.toMemberId === member.id),
    };
  });
  return rows.sort((a, b) => b.monthPaid - a.monthPaid);
}

// ---------------------------------------------------------------------------
// The entry list: day groups, read only as far as the rows on the page

export interface RowGroup {
  /** The day-group key: the stored date, or "Other". */
  key: string;
  /** Every entry of the day that passes the filters, in stored order. */
  items: Expense[];
  total: number;
}

export interface RowSlice {
  group: RowGroup;
  /** The leading rows of the group to put on the page now. */
  rows: Expense[];
}

export interface RowPage {
  slices: RowSlice[];
  /** Whether rows beyond the limit pass the filters. */
  hasMore: boolean;
  /** Whether no entry at all passes. */
  empty: boolean;
}

/**
 * The list's day groups of the entries that pass `pass` (none: every entry), walked day by day
 * from the newest only until `limit` rows and one more were found. Each day filtered is kept, so a
 * longer page goes on from where the last one stopped.
 */
export function rowWalker(index: DayIndex, pass: ((e: Expense) => boolean) | null): (limit: number) => RowPage {
  const groups: RowGroup[] = [];
  let next = 0;
  let found = 0;
  const fill = (want: number) => {
    while (found < want && next < index.keys.length) {
      const key = index.keys[next++]!;
      const slot = index.slots.get(key)!;
      if (!pass) {
        groups.push({ key: groupKeyOf(key), items: slot.items, total: slot.total });
        found += slot.items.length;
        continue;
      }
      const items = slot.items.filter(pass);
      if (items.length === 0) continue;
      let total = 0;
      for (const e of items) total += amountOf(e.amount);
      groups.push({ key: groupKeyOf(key), items, total: plain(total) });
      found += items.length;
    }
  };
  return (limit) => {
    fill(limit + 1);
    const slices: RowSlice[] = [];
    let left = Math.max(0, limit);
    for (const group of groups) {
      if (left <= 0) break;
      const rows = group.items.length <= left ? group.items : group.items.slice(0, left);
      slices.push({ group, rows });
      left -= rows.length;
    }
    return { slices, hasMore: found > limit, empty: found === 0 };
  };
}
