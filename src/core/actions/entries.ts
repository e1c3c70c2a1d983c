// Adding, editing and deleting entries. Each action works on the list as it stands in
// the store at that moment, never on a screen's copy, so an entry a download merged in
// just before the tap is never lost.

import { clockTime, toYmd } from '../dates';
import { now, randomTail } from '../platform';
import type { Expense, Member } from '../records';
import { addDeletedId, loadDeviceOwner, loadExpenses, nextStamp, saveExpenses, writeTogether } from '../store';
import { done, failed, type Result } from './result';

export type NewEntry = Omit<Expense, 'id' | 'createdAt' | 'updatedAt'> & Partial<Pick<Expense, 'ledgerMode' | 'addedByName'>>;

export const newEntryId = (): string => `exp_${now()}_${randomTail(4)}`;

export interface AddedEntry {
  record: Expense;
  /** The stored entries just before this one was added. */
  before: Expense[];
}

/** Completes a new entry and puts it in front of the stored list. */
export function addEntry(entry: NewEntry, openDiary: string): Result<AddedEntry> {
  const owner = loadDeviceOwner();
  const record: Expense = {
    ...entry,
    id: newEntryId(),
    createdAt: now(),
    ledgerMode: entry.ledgerMode || openDiary,
  } as Expense;
  const addedBy = entry.addedByName || owner?.name;
  if (addedBy) record.addedByName = addedBy;
  else delete record.addedByName;
  delete record.updatedAt;
  const before = loadExpenses();
  return saveExpenses([record, ...before]) ? done({ record, before }) : failed('notSaved');
}

/** The expense a month's milk or a helper's salary becomes: cash, shared, today, paid by the active member. */
export function tallyEntry(title: string, amount: number, category: string, payer: Pick<Member, 'id' | 'name'> | null, payerId: string, openDiary: string, at: number = now()): NewEntry {
  return {
    title,
    amount,
    category,
    paidById: payerId,
    paidByName: payer?.name || 'User',
    date: toYmd(at),
    time: clockTime(at),
    paymentMode: 'cash',
    splitType: 'shared',
    ledgerMode: openDiary,
  };
}

/** Replaces a stored entry by its edited copy; an entry another phone deleted is reported, not revived. */
export function editEntry(id: string, changes: Partial<Expense>): Result<Expense, 'notSaved' | 'gone'> {
  const list = loadExpenses();
  const at = list.findIndex((e) => e.id === id);
  if (at < 0) return failed('gone');
  const stored = list[at]!;
  const owner = loadDeviceOwner();
  const record: Expense = {
    ...stored,
    ...changes,
    id: stored.id,
    createdAt: stored.createdAt,
    updatedAt: nextStamp(stored.updatedAt ?? stored.createdAt),
  };
  if (stored.addedByName !== undefined) record.addedByName = stored.addedByName;
  else delete record.addedByName;
  if (owner?.name) record.editedByName = owner.name;
  else delete record.editedByName;
  const next = [...list];
  next[at] = record;
  return saveExpenses(next) ? done(record) : failed('notSaved');
}

/**
 * Tombstones and removes an entry; answers the removed entry, or null when it was
 * already gone. The tombstone and the list are written together: a tombstone without
 * its removal would delete on every phone an entry this phone still shows.
 */
export function deleteEntry(id: string): Result<Expense | null> {
  const list = loadExpenses();
  const removed = list.find((e) => e.id === id) ?? null;
  const written = writeTogether(() => addDeletedId(id) && (!removed || saveExpenses(list.filter((e) => e.id !== id))));
  return written ? done(removed) : failed('notSaved');
}

/** The undo copy of a deleted entry: a new id and a fresh stamp, every other field kept. */
export function undoDelete(entry: Expense): Result<Expense> {
  const record: Expense = { ...entry, id: newEntryId(), updatedAt: now() };
  return saveExpenses([record, ...loadExpenses()]) ? done(record) : failed('notSaved');
}
