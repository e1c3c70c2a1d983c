// Writing a server copy into the phone's store with the merge rules. These writes
// are quiet (no event, no upload): the download, restore or join that calls them
// fires the change events once, at its end.

import type { Book, Expense, ExtrasEnvelope, Household, Member, RecurringRule, Settlement, TallyRecord } from './records';
import { extrasCollections } from './records';
import { emit } from './platform';
import { readText, writeJson, writeText } from './door';
import { extrasKey, storageKeys } from './storeKeys';
import {
  clearDiaryData,
  loadDeletedIds,
  loadDeviceOwner,
  loadExpenses,
  loadExtrasEnvelope,
  loadHousehold,
  loadSession,
  loadSettlements,
  normalizePhone,
  saveDeletedIds,
} from './store';
import { mergeExtrasEnvelope, mergeRecords, mergeTally, mergeTombstones, validEnvelope } from './merge';
import { setLimitedAccess } from './syncFlags';

type Raw = Record<string, unknown>;

export const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The payload fields of a restore or join answer, as the server sent them. */
export interface ServerPayload {
  household?: unknown;
  members?: unknown;
  expenses?: unknown;
  settlements?: unknown;
  deletedIds?: unknown;
  tally?: unknown;
  extras?: unknown;
  hiddenBookIds?: unknown;
  limited?: unknown;
}

export { readText, removeKey, writeJson, writeText } from './door';

/** A household the server sent: an object with a non-empty text id. */
export function asHousehold(value: unknown): Household | null {
  return isObject(value) && typeof value.id === 'string' && value.id !== '' ? (value as unknown as Household) : null;
}

/** The records of a list the server sent: objects with a non-empty text id. */
export function asRecords<T>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => isObject(v) && typeof v.id === 'string' && v.id !== '') as T[];
}

export const asMembers = (value: unknown): Member[] => asRecords<Member>(value);

function isLegacySettleUp(e: Expense): boolean {
  return e.id.startsWith('settle_') || (typeof e.title === 'string' && e.title.toLowerCase().startsWith('balance settlement'));
}

export function writeExpensesQuietly(list: Expense[]): boolean {
  return writeJson(storageKeys.expenses, list.filter((e) => !isLegacySettleUp(e)));
}

export function writeSettlementsQuietly(list: Settlement[]): boolean {
  return writeJson(storageKeys.settlements, list);
}

export function writeMembersQuietly(list: Member[]): boolean {
  return writeJson(storageKeys.members, list);
}

export function writeHouseholdQuietly(household: Household): boolean {
  return writeJson(storageKeys.household, household);
}

/** The stored tally record, or none when absent or unreadable. */
export function loadTally(): TallyRecord | null {
  const text = readText(storageKeys.tally);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? (value as unknown as TallyRecord) : null;
  } catch {
    return null;
  }
}

/** The stored tombstones followed by the server's, saved through the cap; the whole union is returned for merging. */
export function uniteTombstones(remote: unknown): Set<string> {
  const union = mergeTombstones(loadDeletedIds(), Array.isArray(remote) ? remote : [], Infinity);
  saveDeletedIds(union);
  return new Set(union);
}

/** Whether a household from the server is the diary this phone already holds. */
export function isSameDiary(serverHousehold: Household | null | undefined, phoneDigits: string): boolean {
  if (!serverHousehold) return false;
  const session = loadSession();
  const mine = session.phone ? session.phone : (loadDeviceOwner()?.phone ?? '');
  if (normalizePhone(mine) !== normalizePhone(phoneDigits) || normalizePhone(phoneDigits).length !== 10) return false;
  const stored = loadHousehold();
  const serverCode = typeof serverHousehold.inviteCode === 'string' ? serverHousehold.inviteCode : '';
  const storedCode = typeof stored.inviteCode === 'string' ? stored.inviteCode : '';
  if (serverCode !== '') return storedCode.toUpperCase() === serverCode.toUpperCase();
  return storedCode === '' && stored.id !== '' && stored.id === serverHousehold.id;
}

/** Merges the server's tally into the stored one and writes it, without an event. */
export function mergeTallyRecords(remote: unknown): void {
  if (!isObject(remote)) return;
  const merged = mergeTally(remote as unknown as TallyRecord, loadTally());
  if (merged) writeJson(storageKeys.tally, merged);
}

/** Merges every valid envelope of the server's extras into the store; true when anything was written. */
export function mergeRemoteExtras(extras: unknown, tombstones?: ReadonlySet<string>): boolean {
  if (!isObject(extras)) return false;
  const dead = tombstones ?? new Set(loadDeletedIds());
  let changed = false;
  for (const name of extrasCollections) {
    const remote = validEnvelope(extras[name]);
    if (!remote) continue;
    const stored = loadExtrasEnvelope(name);
    const merged = mergeExtrasEnvelope(name, remote, stored, dead);
    if (JSON.stringify(merged) !== JSON.stringify(stored)) {
      if (writeJson(extrasKey(name), merged)) changed = true;
    }
  }
  if (changed) emit('tolmer_extras_changed');
  return changed;
}

/** Removes, on this phone only, what belongs to books the server hides from it. */
export function dropHiddenBooks(bookIds: unknown): void {
  if (!Array.isArray(bookIds) || bookIds.length === 0) return;
  const hidden = new Set(bookIds.filter((id): id is string => typeof id === 'string'));
  const bookOf = (mode: unknown) => (typeof mode === 'string' && mode !== '' ? mode : 'home');

  const entries = loadExpenses();
  const keptEntries = entries.filter((e) => !hidden.has(bookOf(e.ledgerMode)));
  if (keptEntries.length !== entries.length) writeExpensesQuietly(keptEntries);

  const rewrite = (name: 'books' | 'recurring' | 'bookAccess', strip: (data: unknown) => unknown | null) => {
    const env = loadExtrasEnvelope(name);
    if (!env) return;
    const data = strip(env.data);
    if (data !== null) writeJson(extrasKey(name), { updatedAt: env.updatedAt, data } satisfies ExtrasEnvelope);
  };
  rewrite('books', (data) => {
    if (!Array.isArray(data)) return null;
    const kept = data.filter((b) => !(isObject(b) && hidden.has(String((b as unknown as Book).id))));
    return kept.length !== data.length ? kept : null;
  });
  rewrite('recurring', (data) => {
    if (!Array.isArray(data)) return null;
    const kept = data.filter((r) => !(isObject(r) && hidden.has(bookOf((r as unknown as RecurringRule).ledgerMode))));
    return kept.length !== data.length ? kept : null;
  });
  rewrite('bookAccess', (data) => {
    if (!isObject(data)) return null;
    const keys = Object.keys(data).filter((k) => hidden.has(k));
    if (keys.length === 0) return null;
    const copy: Raw = { ...data };
    for (const k of keys) delete copy[k];
    return copy;
  });

  const mode = readText(storageKeys.diaryMode);
  if (mode && hidden.has(mode)) {
    writeText(storageKeys.diaryMode, 'home');
    emit('tolmer_mode_changed');
  }
  emit('tolmer_extras_changed');
  emit('family_storage_updated');
}

/** Merges a restore or join answer into the store, after the caller wrote household, members and session. */
export function applyServerPayload(payload: ServerPayload, sameDiary: boolean): void {
  if (!sameDiary) clearDiaryData();
  const dead = uniteTombstones(payload.deletedIds);
  if (Array.isArray(payload.expenses)) {
    writeExpensesQuietly(mergeRecords<Expense>(asRecords<Expense>(payload.expenses), loadExpenses(), dead));
  }
  if (Array.isArray(payload.settlements)) {
    writeSettlementsQuietly(mergeRecords<Settlement>(asRecords<Settlement>(payload.settlements), loadSettlements(), dead));
  }
  mergeTallyRecords(payload.tally);
  mergeRemoteExtras(payload.extras, dead);
  dropHiddenBooks(payload.hiddenBookIds);
  setLimitedAccess(payload.limited === true);
}
