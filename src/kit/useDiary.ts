// The one way a screen reads the diary: each record set is an outside store for React,
// subscribed through its change events. Its value is loaded again only when the stored
// texts behind it changed, so an event that touched another set redraws nothing here,
// and every screen showing a set shares one copy of it.

import { useSyncExternalStore } from 'react';
import { textMark } from '../core/door';
import { events } from '../core/events';
import { loadDiaryMode, loadLanguage } from '../core/lang';
import { loadPendingJoin } from '../core/joinLinks';
import { deps, onEvent } from '../core/platform';
import { bookOf } from '../core/recordRules';
import type { Catalog, Say, Texts } from '../core/texts';
import { defaultBudgets } from '../core/budgets';
import type {
  Bill,
  Book,
  BookAccessMap,
  BudgetSettings,
  CategorySettings,
  Expense,
  ExtrasName,
  Household,
  Language,
  LedgerMode,
  Member,
  RecurringRule,
  Session,
  Settlement,
} from '../core/records';
import {
  defaultCategorySettings,
  extrasKey,
  loadActiveMemberId,
  loadExpenses,
  loadExtras,
  loadHousehold,
  loadMembers,
  loadSession,
  loadSettlements,
  lastExpensesChange,
  storageKeys,
  storedExpenses,
} from '../core/store';
import { bookView, nextView, type BookView, type DiaryView } from '../core/bookView';

const { storageUpdated, activeUserChanged, sessionChanged, extrasChanged } = events;

export interface RecordSet<T> {
  /** The stored keys the value is read from. */
  keys: readonly string[];
  events: readonly string[];
  load: () => T;
  /**
   * What the store keeps the value as, when it keeps it: the value is loaded again only when
   * that changes, so a text made after the tap (the same records) changes nothing on screen.
   */
  kept?: () => unknown;
}

const recordSets = {
  entries: { keys: [storageKeys.expenses], events: [storageUpdated], load: loadExpenses, kept: storedExpenses } as RecordSet<Expense[]>,
  members: { keys: [storageKeys.members], events: [storageUpdated], load: loadMembers } as RecordSet<Member[]>,
  settlements: { keys: [storageKeys.settlements], events: [storageUpdated], load: loadSettlements } as RecordSet<Settlement[]>,
  household: { keys: [storageKeys.household], events: [storageUpdated], load: loadHousehold } as RecordSet<Household>,
  // With none chosen, the first member counts, so the member list is read too.
  activeMemberId: {
    keys: [storageKeys.activeUser, storageKeys.members],
    events: [activeUserChanged, sessionChanged, storageUpdated],
    load: loadActiveMemberId,
  } as RecordSet<string>,
  session: { keys: [storageKeys.session], events: [sessionChanged], load: loadSession } as RecordSet<Session>,
  language: { keys: [storageKeys.language], events: [events.languageChanged], load: loadLanguage } as RecordSet<Language>,
  mode: { keys: [storageKeys.diaryMode], events: [events.modeChanged], load: loadDiaryMode } as RecordSet<LedgerMode>,
  pendingJoin: { keys: [storageKeys.pendingJoin], events: [events.pendingJoinChanged], load: loadPendingJoin } as RecordSet<string>,
  // The extras collections the app shares, each with the value a phone without it shows.
  books: extrasSet<Book[]>('books', []),
  budgets: extrasSet<BudgetSettings>('budgets', defaultBudgets),
  recurring: extrasSet<RecurringRule[]>('recurring', []),
  bills: extrasSet<Bill[]>('bills', []),
  bookAccess: extrasSet<BookAccessMap>('bookAccess', {}),
  categories: extrasSet<CategorySettings>('categories', defaultCategorySettings()),
} as const;

function extrasSet<T>(name: ExtrasName, fallback: T): RecordSet<T> {
  return { keys: [extrasKey(name)], events: [extrasChanged], load: () => loadExtras(name, fallback) };
}

export type DiaryRecordSet = keyof typeof recordSets;
export type DiaryValue<K extends DiaryRecordSet> = (typeof recordSets)[K] extends RecordSet<infer T> ? T : never;

export interface Source<T> {
  subscribe: (changed: () => void) => () => void;
  snapshot: () => T;
}

export function sourceOf<T>(set: RecordSet<T>): Source<T> {
  let kept: { kv: unknown; texts: unknown[]; value: T } | null = null;
  const snapshot = () => {
    const kv = deps().kv;
    const texts = set.kept ? [set.kept()] : set.keys.map(textMark);
    if (kept && kept.kv === kv && texts.every((t, i) => t === kept?.texts[i])) return kept.value;
    kept = { kv, texts, value: set.load() };
    return kept.value;
  };
  const subscribe = (changed: () => void) => {
    const stops = set.events.map((event) => onEvent(event, changed));
    return () => stops.forEach((stop) => stop());
  };
  return { subscribe, snapshot };
}

const sources = Object.fromEntries(Object.entries(recordSets).map(([name, set]) => [name, sourceOf(set as RecordSet<unknown>)])) as {
  [K in DiaryRecordSet]: Source<DiaryValue<K>>;
};

/** One record set of the diary, redrawn when it changes. */
export function useDiary<K extends DiaryRecordSet>(set: K): DiaryValue<K> {
  const source = sources[set];
  return useSyncExternalStore(source.subscribe, source.snapshot, source.snapshot);
}

// Every extras collection has one source, made on first use; the diary's own sets above share theirs.
const extrasSources = new Map<ExtrasName, Source<unknown>>();

/** The one shared source of an extras collection: its stored value, or none. */
export function extrasSource(name: ExtrasName): Source<unknown> {
  let source = extrasSources.get(name);
  if (!source) {
    const known = (recordSets as Record<string, RecordSet<unknown>>)[name];
    source = known ? sources[name as DiaryRecordSet] : sourceOf(extrasSet<unknown>(name, null));
    extrasSources.set(name, source);
  }
  return source;
}


// The open book's lists are derived once per change and shared by every screen that
// shows them: a one-slot memory per list, keyed by the very lists it was made from.
export function lastOf<A extends readonly unknown[], R>(make: (...args: A) => R): (...args: A) => R {
  let kept: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (kept && args.every((arg, i) => arg === kept?.args[i])) return kept.result;
    kept = { args, result: make(...args) };
    return kept.result;
  };
}

const settlementsOf = lastOf((settlements: readonly Settlement[], mode: LedgerMode) => settlements.filter((s) => bookOf(s.ledgerMode) === mode));
const activeOf = lastOf((members: readonly Member[], id: string) => members.find((m) => m.id === id) ?? members[0] ?? null);

export interface OpenBook {
  mode: LedgerMode;
  /** The open book's spending (no incomes). */
  spending: Expense[];
  incomes: Expense[];
  settlements: Settlement[];
}

// Every book's entries by day, kept from change to change: a save is taken in by the records it
// touched (the stored list shares every other record with the list before it), anything else
// (a download, another tab's write) is read once in whole.
let keptView: DiaryView | null = null;
const viewSource: Source<DiaryView> = {
  subscribe: (changed) => onEvent(storageUpdated, changed),
  snapshot: () => {
    const stored = storedExpenses();
    // The save that made the list says what it changed: the two lists need no walk to tell.
    const saved = lastExpensesChange();
    const known = saved && keptView && saved.before === keptView.source && saved.after === stored ? saved.change : null;
    keptView = nextView(keptView, stored, known);
    return keptView;
  },
};

/** Every book's entries by day as the store holds them now (for handlers and effects, outside a render). */
export const currentDiaryView = (): DiaryView => viewSource.snapshot();

/** A book's spending and incomes by day as the store holds them now (for handlers, outside a render). */
export function currentBookDays(book: string): BookView {
  return bookView(currentDiaryView(), book);
}

/** The open book's spending and incomes by day; the same objects until a change touches the book. */
export function useBookDays(): BookView {
  const view = useSyncExternalStore(viewSource.subscribe, viewSource.snapshot, viewSource.snapshot);
  return bookView(view, bookOf(useDiary('mode')));
}

/**
 * The open book's entries and settlements. The lists are the kept ones (stored order, shared
 * by every screen): read them, never change them in place.
 */
export function useOpenBook(): OpenBook {
  const book = useBookDays();
  const settlements = useDiary('settlements');
  const mode = useDiary('mode');
  return { mode, spending: book.spending.list, incomes: book.incomes.list, settlements: settlementsOf(settlements, mode) };
}

/** The member new entries are paid by: the chosen one, else the first. */
export function useActiveMember(): Member | null {
  return activeOf(useDiary('members'), useDiary('activeMemberId'));
}

/** A screen's texts in the current UI language, redrawn when it changes. */
export function useTexts<C extends Catalog>(texts: Texts<C>): Say<C> {
  return texts.in(useDiary('language'));
}
