// The one way a screen reads the diary: each record set is an outside store for React,
// subscribed through its change events. Its value is loaded again only when the stored
// texts behind it changed, so an event that touched another set redraws nothing here,
// and every screen showing a set shares one copy of it.

import { useSyncExternalStore } from 'react';
import { readText } from '../core/door';
import { loadDiaryMode, modeChangedEvent } from '../core/lang';
import { loadPendingJoin, pendingJoinChangedEvent } from '../core/joinLinks';
import { deps, onEvent } from '../core/platform';
import type { Expense, Household, LedgerMode, Member, Session, Settlement } from '../core/records';
import { loadActiveMemberId, loadExpenses, loadHousehold, loadMembers, loadSession, loadSettlements, storageKeys } from '../core/store';

const storageUpdated = 'family_storage_updated';
const activeUserChanged = 'family_active_user_changed';
const sessionChanged = 'family_session_changed';

interface RecordSet<T> {
  /** The stored keys the value is read from. */
  keys: readonly string[];
  events: readonly string[];
  load: () => T;
}

const recordSets = {
  entries: { keys: [storageKeys.expenses], events: [storageUpdated], load: loadExpenses } as RecordSet<Expense[]>,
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
  mode: { keys: [storageKeys.diaryMode], events: [modeChangedEvent], load: loadDiaryMode } as RecordSet<LedgerMode>,
  pendingJoin: { keys: [storageKeys.pendingJoin], events: [pendingJoinChangedEvent], load: loadPendingJoin } as RecordSet<string>,
} as const;

export type DiaryRecordSet = keyof typeof recordSets;
export type DiaryValue<K extends DiaryRecordSet> = (typeof recordSets)[K] extends RecordSet<infer T> ? T : never;

interface Source<T> {
  subscribe: (changed: () => void) => () => void;
  snapshot: () => T;
}

function sourceOf<T>(set: RecordSet<T>): Source<T> {
  let kept: { kv: unknown; texts: (string | null)[]; value: T } | null = null;
  const snapshot = () => {
    const kv = deps().kv;
    const texts = set.keys.map(readText);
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

