// The one road by which a server's diary reaches the phone's store: downloads,
// sign-in restores and both joins all go through `applyServerDiary`, with the merge
// rules. Its writes are quiet (no event, no upload) until the end, where it fires
// the change events once.

import { events } from './events';
import type { Book, Expense, ExtrasEnvelope, ExtrasName, Household, Member, RecurringRule, Settlement, TallyRecord } from './records';
import { extrasCollections } from './records';
import { emit, now } from './platform';
import { readText, refusedWriteCount, removeKey, writeJson, writeText } from './door';
import { extrasKey, storageKeys } from './storeKeys';
import {
  clearDiaryData,
  collectExtras,
  hasStoredHousehold,
  loadDeletedIds,
  loadDeviceOwner,
  loadExpenses,
  loadExtrasEnvelope,
  loadHousehold,
  loadMembers,
  loadSession,
  loadSettlements,
  mergeDuplicateMembers,
  normalizePhone,
  refreshDeviceOwner,
  saveDeletedIds,
  saveDeviceOwner,
  saveDeviceToken,
  saveSession,
  signedInPhone,
  storedExpenses,
  writeExpensesList,
  writeSettlementsList,
} from './store';
import { mergeExtrasEnvelope, mergeHousehold, mergeMembers, mergeRecords, mergeRecordsNoting, mergeTally, mergeTombstones, recordStamp, validEnvelope } from './merge';
import { clampStamps } from './stamps';
import { asHousehold, bookOf, isObject, recordItems, type Raw } from './recordRules';
import { setLimitedAccess, setSyncLocked } from './syncFlags';

export { isObject } from './recordRules';

/** The payload fields of a download, restore or join answer, as the server sent them. */
export interface ServerPayload {
  token?: unknown;
  bookId?: unknown;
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

export { asHousehold } from './recordRules';

/** The records of a list the server sent: objects with a non-empty text id. */
export function asRecords<T>(value: unknown): T[] {
  return recordItems<T>(value);
}

/**
 * The members the server sent. A member's name and phone are read as texts (a
 * `null` name is an empty one), so no screen or sign-in trips over them.
 */
export const asMembers = (value: unknown): Member[] =>
  asRecords<Member>(value).map((m) =>
    typeof m.name === 'string' && typeof m.phone === 'string'
      ? m
      : { ...m, name: typeof m.name === 'string' ? m.name : '', phone: typeof m.phone === 'string' ? m.phone : '' },
  );

// The store's door keeps the written records beside their text, so nothing parses them again.
export const writeExpensesQuietly = (list: Expense[]): boolean => writeExpensesList(list, 'Error saving ' + storageKeys.expenses);

export const writeSettlementsQuietly = (list: Settlement[]): boolean => writeSettlementsList(list, 'Error saving ' + storageKeys.settlements);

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
export function mergeTallyRecords(remote: unknown, tombstones?: ReadonlySet<string>): void {
  if (!isObject(remote)) return;
  const merged = mergeTally(remote as unknown as TallyRecord, loadTally(), tombstones);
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
  if (changed) emit(events.extrasChanged);
  return changed;
}

// ---------------------------------------------------------------------------
// What this phone has uploaded

/** Every record stamped at or before this time was in an upload the server took. */
export function uploadedThrough(): number {
  const value = Number(readText(storageKeys.uploadedThrough));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * An upload that read the diary at `readAt` was stored by the server. The last one
 * to be answered counts, even when it read earlier than another: a smaller mark only
 * keeps more, and a clock set back moves the mark back with it.
 */
export function noteUploaded(readAt: number): void {
  // A save in the same millisecond as the read may have missed it.
  writeText(storageKeys.uploadedThrough, String(readAt - 1));
}

// ---------------------------------------------------------------------------
// Hidden books

const itemStamp = (item: Raw, envelopeStamp: number) =>
  typeof item.updatedAt === 'number' && Number.isFinite(item.updatedAt) ? item.updatedAt : envelopeStamp;

/**
 * The books of `bookIds` that this phone really drops: "home" only on a guest's
 * phone, and never a book whose access record names this phone as its owner.
 */
function booksToHide(bookIds: unknown[]): Set<string> {
  const phone = signedInPhone();
  const mine = phone.length === 10 ? loadMembers().find((m) => normalizePhone(m.phone) === phone) : undefined;
  const guest = mine?.role === 'guest';
  const access = loadExtrasEnvelope('bookAccess')?.data;
  const ownedHere = (id: string) => {
    const record = isObject(access) ? access[id] : undefined;
    return phone.length === 10 && isObject(record) && normalizePhone(String(record.owner ?? '')) === phone;
  };
  const hidden = new Set<string>();
  for (const id of bookIds) {
    if (typeof id !== 'string' || id === '' || (id === 'home' && !guest) || ownedHere(id)) continue;
    hidden.add(id);
  }
  return hidden;
}

/**
 * Removes, on this phone only, what belongs to books the server hides from it.
 * What this phone has not uploaded yet stays: the server has no copy of it.
 */
export function dropHiddenBooks(bookIds: unknown): void {
  if (!Array.isArray(bookIds) || bookIds.length === 0) return;
  const hidden = booksToHide(bookIds);
  if (hidden.size === 0) return;
  const through = uploadedThrough();
  // A mark ahead of the clock means the clock was set back since: stamps tell nothing then.
  const sent = (stamp: number) => through <= now() && stamp <= through;

  const entries = loadExpenses();
  const keptEntries = entries.filter((e) => !(hidden.has(bookOf(e.ledgerMode)) && sent(recordStamp(e))));
  if (keptEntries.length !== entries.length) writeExpensesQuietly(keptEntries);

  const rewrite = (name: 'books' | 'recurring' | 'bookAccess', strip: (data: unknown, stamp: number) => unknown) => {
    const env = loadExtrasEnvelope(name);
    if (!env) return;
    const data = strip(env.data, env.updatedAt);
    if (data !== null) writeJson(extrasKey(name), { updatedAt: env.updatedAt, data } satisfies ExtrasEnvelope);
  };
  const stripList = (data: unknown, stamp: number, bookOfItem: (item: Raw) => string) => {
    if (!Array.isArray(data)) return null;
    const kept = data.filter((item) => !(isObject(item) && hidden.has(bookOfItem(item)) && sent(itemStamp(item, stamp))));
    return kept.length !== data.length ? kept : null;
  };
  rewrite('books', (data, stamp) => stripList(data, stamp, (b) => String((b as unknown as Book).id)));
  rewrite('recurring', (data, stamp) => stripList(data, stamp, (r) => bookOf((r as unknown as RecurringRule).ledgerMode)));
  rewrite('bookAccess', (data, stamp) => {
    if (!isObject(data)) return null;
    const keys = Object.keys(data).filter((k) => hidden.has(k) && !(isObject(data[k]) && !sent(itemStamp(data[k], stamp))));
    if (keys.length === 0) return null;
    const copy: Raw = { ...data };
    for (const k of keys) delete copy[k];
    return copy;
  });

  const mode = readText(storageKeys.diaryMode);
  if (mode && hidden.has(mode)) {
    writeText(storageKeys.diaryMode, 'home');
    emit(events.modeChanged);
  }
  emit(events.extrasChanged);
  emit(events.storageUpdated);
}

// ---------------------------------------------------------------------------
// The replaced-diary copy

/** The last copy of a diary that was replaced or wiped; never read back by the app. */
export interface ReplacedDiaryCopy {
  at: number;
  household: Household;
  expenses: Expense[];
  members: Member[];
  settlements: Settlement[];
  deletedIds: string[];
  tally: TallyRecord | null;
  extras: Partial<Record<ExtrasName, ExtrasEnvelope>>;
}

/**
 * Keeps the phone's diary as the replaced-diary copy before something replaces or
 * wipes it. A phone with nothing of its own keeps the copy it had, so a second
 * wipe never overwrites the only copy of a diary with an empty one. A wipe (`whole`)
 * keeps even a diary without records when no copy is stored yet: members added and
 * deletions made since the last upload are in nothing else.
 */
export function saveReplacedDiaryCopy(whole = false): void {
  try {
    const expenses = loadExpenses();
    const settlements = loadSettlements();
    const tally = loadTally();
    const extras = collectExtras();
    const noRecords = expenses.length === 0 && settlements.length === 0 && !tally && Object.keys(extras).length === 0;
    if (noRecords && (!whole || readText(storageKeys.replacedDiaryCopy) !== null)) return;
    const copy: ReplacedDiaryCopy = {
      at: now(),
      household: loadHousehold(),
      expenses,
      members: loadMembers(),
      settlements,
      deletedIds: loadDeletedIds(),
      tally,
      extras,
    };
    writeJson(storageKeys.replacedDiaryCopy, copy);
  } catch {
    // the replacement goes on without its copy
  }
}

// ---------------------------------------------------------------------------
// The one road

/** Where a server's diary came from, and what the phone does with the sign-in it brings. */
export type Arrival =
  | { kind: 'download'; switched: boolean }
  | { kind: 'restore'; name?: string }
  | { kind: 'bookJoin'; name: string }
  | { kind: 'familyJoin'; name: string };

export interface ApplyOutcome {
  /** False when nothing was written: no usable diary, or (download) the phone store is full. */
  applied: boolean;
  /** A sign-in or join whose diary did not fit in the phone's store: never reported as done. */
  storeFull?: boolean;
  /** Entries after the merge. */
  count: number;
  /** Entries other people added, for a download without a switch. */
  newFromOthers: Expense[];
}

const notApplied: ApplyOutcome = { applied: false, count: 0, newFromOthers: [] };
const storeFull: ApplyOutcome = { ...notApplied, storeFull: true };

/** Every key a server's diary may write, with its text before (null when absent). */
function snapshotDiaryKeys(): Map<string, string | null> {
  const keys: string[] = [...Object.values(storageKeys), ...extrasCollections.map(extrasKey)];
  return new Map(keys.map((key) => [key, readText(key)]));
}

/** Puts every key back as the snapshot holds it: first away what was written, so the old texts fit again. */
function restoreSnapshot(snapshot: ReadonlyMap<string, string | null>): void {
  const changed = [...snapshot].filter(([key, text]) => readText(key) !== text);
  for (const [key] of changed) removeKey(key);
  for (const [key, text] of changed) if (text !== null) writeText(key, text, 'Error restoring ' + key);
}

/** The newest eight of the server's new entries that someone else added (a repeating entry is nobody's news). */
function pickNewFromOthers(remoteOnly: readonly Expense[]): Expense[] {
  const me = (loadDeviceOwner()?.name ?? '').trim().toLowerCase();
  return remoteOnly
    .filter((e) => !e.id.startsWith('rec_') && String(e.addedByName || e.paidByName || '').trim().toLowerCase() !== me)
    .sort((a, b) => (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0))
    .slice(0, 8);
}

/**
 * The member a sign-in or join hands to this phone: the one with this phone's digits,
 * then the one with the name given, and only then the fallback, so a phone is never
 * handed another member's identity while its own is in the list.
 */
export function chooseMember(members: readonly Member[], digits: string, name: string | undefined, fallback: () => Member | undefined): Member | undefined {
  const byPhone = members.find((m) => normalizePhone(m.phone) === digits);
  if (byPhone) return byPhone;
  const wanted = (name ?? '').trim().toLowerCase();
  const nameOf = (m: Member) => (typeof m.name === 'string' ? m.name : '').trim().toLowerCase();
  const byName = wanted ? members.find((m) => nameOf(m) === wanted && normalizePhone(m.phone).length !== 10) : undefined;
  return byName ?? fallback();
}

interface SignInPlan {
  member: Member;
  ownerName: string;
}

/**
 * Writes a server's diary into the phone's store: a download's answer, a sign-in
 * restore's or a join's. Everything is checked before anything is written; another
 * diary's answer first keeps the phone's diary as the replaced-diary copy and clears
 * it. Stamps are clamped as they are read. Runs without yielding.
 */
export function applyServerDiary(answer: ServerPayload, digits: string, arrival: Arrival): ApplyOutcome {
  const payload = clampStamps(answer, now());
  const download = arrival.kind === 'download';
  const household = asHousehold(payload.household);
  if (!download && !household) return notApplied;
  const sameDiary = download ? !arrival.switched : isSameDiary(household, digits);

  // The member list and the member this phone signs in as, before anything is written.
  const remoteDead = Array.isArray(payload.deletedIds) ? payload.deletedIds.filter((id): id is string => typeof id === 'string') : [];
  const dead = new Set<string>([...(sameDiary ? loadDeletedIds() : []), ...remoteDead]);
  const localMembers = sameDiary ? loadMembers() : [];
  const remoteMembers = asMembers(payload.members);
  let members: Member[] | null;
  let plan: SignInPlan | null = null;
  if (arrival.kind === 'bookJoin') {
    // A book join brings the book's people; an answer without a list keeps the phone's own.
    members = Array.isArray(payload.members) ? remoteMembers : loadMembers();
  } else if (download && remoteMembers.length === 0) {
    members = null;
  } else {
    members = mergeMembers(remoteMembers, localMembers, dead);
  }
  if (!download) {
    const list = members ?? [];
    // An answer that lists neither this number nor the name given opens nobody's member: never the first one's.
    const member = chooseMember(list, digits, arrival.name, () => undefined);
    if (!member) return notApplied;
    const me = list.find((m) => normalizePhone(m.phone) === digits);
    plan = { member, ownerName: arrival.kind === 'restore' ? me?.name || 'User' : arrival.name };
  }
  const storedHousehold = sameDiary && hasStoredHousehold() ? loadHousehold() : null;

  // A diary that does not fit is not half written: every key goes back as it was.
  const before = snapshotDiaryKeys();
  let refusedBefore = refusedWriteCount();
  const refused = () => refusedWriteCount() !== refusedBefore;
  const giveUp = (): ApplyOutcome => {
    restoreSnapshot(before);
    return download ? notApplied : storeFull;
  };

  if (!download) saveDeviceToken(digits, payload.token);
  if (!sameDiary) {
    saveReplacedDiaryCopy();
    // A download that switches diaries goes on without its copy; a sign-in or join never replaces a diary it could not keep.
    if (download) refusedBefore = refusedWriteCount();
    else if (refused()) return giveUp();
    clearDiaryData();
  }

  const tombstones = uniteTombstones(remoteDead);
  let newFromOthers: Expense[] = [];
  let stored = true;
  if (download || Array.isArray(payload.expenses)) {
    const localExpenses = loadExpenses();
    const merge = mergeRecordsNoting<Expense>(payload.expenses, localExpenses, tombstones);
    // A phone with no entries yet is being filled, not told about others' news.
    if (download && sameDiary && localExpenses.length > 0) newFromOthers = pickNewFromOthers(merge.remoteOnly);
    stored = writeExpensesQuietly(merge.merged);
  }
  if (stored && (download || Array.isArray(payload.settlements))) {
    stored = writeSettlementsQuietly(mergeRecords<Settlement>(asRecords<Settlement>(payload.settlements), loadSettlements(), tombstones));
  }
  // A full phone store keeps what it had: the download then merged nothing, and says so;
  // a sign-in or join stops before it signs anyone in.
  if (!stored) return giveUp();

  if (household) writeHouseholdQuietly(mergeHousehold(household, storedHousehold));
  if (members) writeMembersQuietly(members);
  if (!members && !sameDiary) removeKey(storageKeys.members);
  if (refused()) return giveUp();

  if (plan) {
    writeText(storageKeys.activeUser, plan.member.id);
    saveDeviceOwner(`+91 ${digits}`, plan.ownerName);
    if (refused() || !saveSession({ isLoggedIn: true, phone: `+91 ${digits}`, memberId: plan.member.id })) return giveUp();
    if (arrival.kind !== 'restore') refreshDeviceOwner();
  } else if (members) {
    refreshDeviceOwner();
  }

  mergeTallyRecords(payload.tally, tombstones);
  mergeRemoteExtras(payload.extras, tombstones);
  dropHiddenBooks(payload.hiddenBookIds);
  if (refused()) {
    // The session was written above; the screens read the diary as it was again.
    const outcome = giveUp();
    emit(events.storageUpdated);
    emit(events.sessionChanged);
    return outcome;
  }
  if (download) {
    mergeDuplicateMembers();
    if (!sameDiary) {
      const mine = loadMembers().find((m) => normalizePhone(m.phone) === digits);
      if (mine) saveSession({ isLoggedIn: true, phone: `+91 ${digits}`, memberId: mine.id });
    }
  } else {
    if (arrival.kind === 'restore') setSyncLocked(false);
    setLimitedAccess(payload.limited === true);
  }
  if (arrival.kind === 'bookJoin' && typeof payload.bookId === 'string' && payload.bookId !== '') {
    writeText(storageKeys.diaryMode, payload.bookId);
    emit(events.modeChanged);
  }

  emit(events.storageUpdated);
  if (!download) emit(events.sessionChanged);
  return { applied: true, count: storedExpenses().length, newFromOthers };
}
