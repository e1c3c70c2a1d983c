// The phone's copy of the diary. Every record set is one JSON text under one key, and
// every save writes the whole set. The door keeps each text's parsed, checked value,
// so a load parses only a text it has not seen. Loads never fail; saves say whether
// they wrote, and only a written save fires its event and starts an upload.

import { events } from './events';
import type {
  CategoryInfo,
  CategorySettings,
  DeviceOwner,
  DeviceTokenMap,
  Expense,
  ExtrasEnvelope,
  ExtrasName,
  Household,
  IncomeSource,
  Member,
  QuickPreset,
  Session,
  Settlement,
  TallyRecord,
} from './records';
import { extrasCollections } from './records';
import { deps, emit as fire, now, randomBytes, type TokenVault } from './platform';
import { toYmd } from './dates';
import { codeFromBytes, familyCodePrefix, bookCodePrefix, extrasShape, isObject, listFields, phoneDigits, recordItems, type Raw } from './recordRules';
import { stampMemberChanges } from './merge';
import { extrasKey, keptPreferenceKeys, receiptDatabaseName, storageKeys, supersededKeys } from './storeKeys';
import { clampStamp } from './stamps';
import {
  clearStore,
  keptCleanText,
  keptValue,
  readJson,
  readText as readRaw,
  removeKey as dropKey,
  writeKept as keepWritten,
  writeKeptLater,
  keptState,
  writeText,
  type Reader,
} from './door';

export { storageKeys, extrasKey } from './storeKeys';
export { extrasShape } from './recordRules';
import { safeCategoryColor, safeCategoryIcon } from './categories';
import { listChange, type ListChange } from './bookView';

// ---------------------------------------------------------------------------
// Raw access goes through the door, which holds the texts and their parsed values.

// ---------------------------------------------------------------------------
// Records that belong together (a book and its access record, a removal and its
// tombstone) are written in one go: either every save goes through, or each key it
// touched gets its text back. Their events and upload wait for the end, so no screen
// and no upload ever sees half of it.

interface Together {
  before: Map<string, string | null>;
  events: string[];
  upload: boolean;
}

let together: Together | null = null;

function touch(key: string): void {
  if (together && !together.before.has(key)) together.before.set(key, readRaw(key));
}

function writeRaw(key: string, text: string, failureLine?: string): boolean {
  touch(key);
  return writeText(key, text, failureLine);
}

function writeKept<T>(key: string, text: string, reader: Reader<T>, value: T, clean: boolean, failureLine?: string): boolean {
  touch(key);
  return keepWritten(key, text, reader, value, clean, failureLine);
}

function removeKey(key: string): void {
  touch(key);
  dropKey(key);
}

function emit(event: string): void {
  if (together) together.events.push(event);
  else fire(event);
}

/**
 * Runs saves that belong together; `run` answers whether all of them were written.
 * When one was refused (or `run` throws), every key they wrote is put back as it was.
 */
export function writeTogether(run: () => boolean): boolean {
  if (together) return run(); // the outer call decides for both
  const open: Together = { before: new Map(), events: [], upload: false };
  together = open;
  let ok = false;
  try {
    ok = run();
  } finally {
    together = null;
    if (!ok) {
      for (const [key, text] of [...open.before].reverse()) {
        if (text === null) dropKey(key);
        else writeText(key, text, 'Error putting back ' + key);
      }
    } else {
      for (const event of new Set(open.events)) fire(event);
      if (open.upload) startUpload();
    }
  }
  return ok;
}

// ---------------------------------------------------------------------------
// Uploads: the sync engine plugs its push in here, so the store never imports it.

let uploadHook: (() => unknown) | null = null;

export function setUploadHook(hook: (() => unknown) | null): void {
  uploadHook = hook;
}

function startUpload(): void {
  if (together) {
    together.upload = true;
    return;
  }
  if (!uploadHook) return;
  try {
    const run = uploadHook();
    if (run && typeof (run as Promise<unknown>).catch === 'function') (run as Promise<unknown>).catch(() => {});
  } catch {
    // an upload that cannot start is retried by the next save or download
  }
}

// ---------------------------------------------------------------------------
// Reading stored values defensively: other phones and older versions write these.

const text = (v: unknown, fallback = ''): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback;
function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}
function optNum(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = num(v, NaN);
  return Number.isFinite(n) ? n : undefined;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** An entry as the app writes it needs no repair; a freshly parsed one can be used as it is. */
function wellFormedExpense(raw: Raw): boolean {
  return (
    typeof raw.title === 'string' &&
    finite(raw.amount) &&
    typeof raw.paidById === 'string' &&
    typeof raw.paidByName === 'string' &&
    typeof raw.category === 'string' &&
    raw.category !== '' &&
    typeof raw.date === 'string' &&
    typeof raw.time === 'string' &&
    typeof raw.paymentMode === 'string' &&
    raw.paymentMode !== '' &&
    finite(raw.createdAt) &&
    (raw.updatedAt === undefined || finite(raw.updatedAt))
  );
}

function readExpense(raw: Raw | Expense): Expense {
  if (wellFormedExpense(raw as Raw)) return raw as Expense;
  const e = { ...raw } as Raw;
  e.title = text(raw.title);
  e.amount = num(raw.amount);
  e.paidById = text(raw.paidById);
  e.paidByName = text(raw.paidByName);
  e.category = text(raw.category, 'other') || 'other';
  e.date = text(raw.date);
  e.time = text(raw.time);
  e.paymentMode = text(raw.paymentMode, 'cash') || 'cash';
  e.createdAt = num(raw.createdAt);
  const stamp = optNum(raw.updatedAt);
  if (stamp === undefined) delete e.updatedAt;
  else e.updatedAt = stamp;
  return e as unknown as Expense;
}

function readMember(raw: Raw): Member {
  return {
    ...raw,
    name: text(raw.name),
    phone: text(raw.phone),
    relationship: text(raw.relationship),
    role: raw.role === 'admin' || raw.role === 'guest' ? raw.role : 'member',
    avatarEmoji: text(raw.avatarEmoji),
    avatarColor: text(raw.avatarColor),
    joinedAt: text(raw.joinedAt),
  } as Member;
}

function wellFormedSettlement(raw: Raw): boolean {
  return (
    typeof raw.fromMemberId === 'string' &&
    typeof raw.fromName === 'string' &&
    typeof raw.toMemberId === 'string' &&
    typeof raw.toName === 'string' &&
    finite(raw.amount) &&
    typeof raw.date === 'string' &&
    typeof raw.time === 'string' &&
    finite(raw.createdAt) &&
    typeof raw.ledgerMode === 'string' &&
    raw.ledgerMode !== '' &&
    (raw.updatedAt === undefined || finite(raw.updatedAt))
  );
}

function readSettlement(raw: Raw | Settlement): Settlement {
  if (wellFormedSettlement(raw as Raw)) return raw as Settlement;
  return repairSettlement(raw as Raw);
}

function repairSettlement(raw: Raw): Settlement {
  const s = {
    ...raw,
    fromMemberId: text(raw.fromMemberId),
    fromName: text(raw.fromName),
    toMemberId: text(raw.toMemberId),
    toName: text(raw.toName),
    amount: num(raw.amount),
    date: text(raw.date),
    time: text(raw.time),
    createdAt: num(raw.createdAt),
    ledgerMode: text(raw.ledgerMode, 'home') || 'home',
  } as Raw;
  const stamp = optNum(raw.updatedAt);
  if (stamp === undefined) delete s.updatedAt;
  else s.updatedAt = stamp;
  return s as unknown as Settlement;
}

// ---------------------------------------------------------------------------
// Change stamps and ids

/** The next change stamp of a record: always later than the previous one, even if the clock went back. */
export function nextStamp(previous?: number): number {
  const p = typeof previous === 'number' && Number.isFinite(previous) ? clampStamp(previous, now()) : 0;
  return Math.max(now(), p + 1);
}

// ---------------------------------------------------------------------------
// Entries

const legacyTitle = 'balance settlement';

function isLegacySettleUp(e: { id?: unknown; title?: unknown }): boolean {
  if (typeof e.id === 'string' && e.id.startsWith('settle_')) return true;
  const title = e.title;
  // Most titles fail on their first letter, without a lower-case copy of every title.
  if (typeof title !== 'string' || title.length < legacyTitle.length || (title[0] !== 'b' && title[0] !== 'B')) return false;
  return title.slice(0, legacyTitle.length).toLowerCase() === legacyTitle;
}

let unreadableExpenses = false;

const readExpenses: Reader<Expense[]> = (stored) => {
  let value: unknown;
  try {
    value = JSON.parse(stored) as unknown;
  } catch {
    unreadableExpenses = true;
    return { value: [], clean: false };
  }
  const items = Array.isArray(value) ? value : [];
  const list = recordItems(items).filter((e) => !isLegacySettleUp(e)).map(readExpense);
  // The text can be sent as it stands only when every item came through untouched.
  const clean = Array.isArray(value) && list.length === items.length && list.every((e, i) => e === items[i]);
  return { value: list, clean };
};

export function loadExpenses(): Expense[] {
  unreadableExpenses = false;
  const list = keptValue(storageKeys.expenses, readExpenses);
  if (unreadableExpenses) deps().log('Error loading expenses');
  // A copy of the list, so callers may reorder it; the records themselves are shared.
  return list ? list.slice() : [];
}

const noEntries: readonly Expense[] = Object.freeze([]);

/**
 * The stored entry list itself, not a copy, for readers that never change it. A save shares
 * every record it did not touch with the list before it, so comparing the two by identity
 * tells which records the save changed.
 */
export function storedExpenses(): readonly Expense[] {
  return keptValue(storageKeys.expenses, readExpenses) ?? noEntries;
}

/** The stored entry list as JSON, without parsing or writing it again when it is already clean. */
export function expensesJson(): string {
  return keptCleanText(storageKeys.expenses, readExpenses) ?? JSON.stringify(loadExpenses());
}

/** Records per part of a list's text made in parts: a few ms of JSON.stringify each. */
export const recordsPerPart = 4000;

/**
 * A list's JSON text made a part at a time: `part` writes the next records and says whether
 * more are left, `make` writes the rest and gives the whole text, the very text
 * `JSON.stringify(list)` gives.
 */
export function jsonInParts(list: readonly unknown[]): { make: () => string; part: () => boolean } {
  const parts: string[] = [];
  let next = 0;
  let made: string | null = null;
  const part = () => {
    if (next < list.length) {
      const end = Math.min(next + recordsPerPart, list.length);
      // The records of a slice, without its brackets: slices joined by commas are the whole list.
      parts.push(JSON.stringify(list.slice(next, end)).slice(1, -1));
      next = end;
      return true;
    }
    // The last part joins them into one flat text, which the writes behind the tap copy as it is.
    made ??= '[' + parts.join(',') + ']';
    return false;
  };
  const make = () => {
    while (part());
    return made!;
  };
  return { make, part };
}

export interface StoredChange {
  before: readonly Expense[];
  after: readonly Expense[];
  change: ListChange;
}

let lastChange: StoredChange | null = null;

/**
 * The records the latest small save of the entry list removed, replaced and added, with the
 * stored lists before and after it, so a reader kept in step with the list before need not
 * compare the two lists again. Anything else writes no change here: compare by identity.
 */
export const lastExpensesChange = (): StoredChange | null => lastChange;

/** Writes the entry list without an event or an upload (downloads and joins announce once, at their end). */
export function writeExpensesList(list: Expense[], failureLine = 'Error saving expenses'): boolean {
  // A save shares its untouched records with the stored list, which were checked when they came
  // in: only the records it changed are looked at, and the text is made after the tap.
  const before = keptState(storageKeys.expenses, readExpenses);
  const change = before?.clean ? listChange(before.value, list) : null;
  const fresh = change ? [...change.added.map(([e]) => e), ...change.replaced.map(([, e]) => e)] : null;
  if (change && fresh && fresh.every((e) => !isLegacySettleUp(e) && readExpense(e) === e)) {
    const value = list.slice();
    touch(storageKeys.expenses);
    const text = jsonInParts(value);
    if (!writeKeptLater(storageKeys.expenses, text.make, readExpenses, value, true, failureLine, text.part)) return false;
    lastChange = { before: before!.value, after: value, change };
    return true;
  }
  // One pass over the list (a download's merge hands over every record at once).
  const kept: Expense[] = [];
  const value: Expense[] = [];
  let clean = true;
  for (const e of list) {
    if (isLegacySettleUp(e)) continue;
    const read = readExpense(e);
    kept.push(e);
    value.push(read);
    if (read !== e) clean = false;
  }
  return writeKept(storageKeys.expenses, JSON.stringify(kept), readExpenses, value, clean, failureLine);
}

export function saveExpenses(list: Expense[]): boolean {
  if (!writeExpensesList(list)) return false;
  emit(events.storageUpdated);
  startUpload();
  return true;
}

// ---------------------------------------------------------------------------
// Members

export function loadMembers(): Member[] {
  const read = readJson(storageKeys.members);
  if (!read.ok) {
    if (!read.missing) deps().log('Error loading members');
    return [];
  }
  let migrated = false;
  const items = Array.isArray(read.value) ? read.value : [];
  const members = recordItems(items).map((raw) => {
    const m = readMember(raw);
    if (m.role === 'admin' && m.relationship === 'Other') {
      migrated = true;
      return { ...m, relationship: 'Head of House' };
    }
    return m;
  });
  // The old "Other" label of the head of house is written back once, quietly.
  if (migrated) {
    const rewritten = items.map((raw) =>
      isObject(raw) && raw.role === 'admin' && raw.relationship === 'Other' ? { ...raw, relationship: 'Head of House' } : raw,
    );
    writeRaw(storageKeys.members, JSON.stringify(rewritten), 'Error saving members');
  }
  return members;
}

/** Saves the phone's own edit of the member list; every added or changed member gets a new stamp. */
export function saveMembers(list: Member[]): boolean {
  const stamped = stampMemberChanges(loadMembers(), list, nextStamp);
  if (!writeRaw(storageKeys.members, JSON.stringify(stamped), 'Error saving members')) return false;
  emit(events.storageUpdated);
  startUpload();
  return true;
}

// ---------------------------------------------------------------------------
// Settlements

let unreadableSettlements = false;

const readSettlements: Reader<Settlement[]> = (stored) => {
  let value: unknown;
  try {
    value = JSON.parse(stored) as unknown;
  } catch {
    unreadableSettlements = true;
    return { value: [], clean: false };
  }
  const items = Array.isArray(value) ? value : [];
  const list = recordItems(items).map(readSettlement);
  const clean = Array.isArray(value) && list.length === items.length && list.every((s, i) => s === items[i]);
  return { value: list, clean };
};

export function loadSettlements(): Settlement[] {
  unreadableSettlements = false;
  const list = keptValue(storageKeys.settlements, readSettlements);
  if (unreadableSettlements) deps().log('Error loading settlements');
  return list ? list.slice() : [];
}

/** The stored settlement list as JSON, as `expensesJson`. */
export function settlementsJson(): string {
  return keptCleanText(storageKeys.settlements, readSettlements) ?? JSON.stringify(loadSettlements());
}

/** Writes the settlement list without an event or an upload. */
export function writeSettlementsList(list: Settlement[], failureLine = 'Error saving settlements'): boolean {
  const value = list.map(readSettlement);
  const clean = value.every((s, i) => s === list[i]);
  return writeKept(storageKeys.settlements, JSON.stringify(list), readSettlements, value, clean, failureLine);
}

export function saveSettlements(list: Settlement[]): boolean {
  if (!writeSettlementsList(list)) return false;
  emit(events.storageUpdated);
  startUpload();
  return true;
}

// ---------------------------------------------------------------------------
// Household

export const newFamilyCode = (): string => codeFromBytes(familyCodePrefix, randomBytes(8));
export const newBookCode = (): string => codeFromBytes(bookCodePrefix, randomBytes(8));

let defaultHouseholdRecord: Household | null = null;

function makeDefaultHousehold(): Household {
  return {
    id: 'house_main_01',
    name: 'My Home',
    currency: '₹',
    monthlyBudget: 25000,
    inviteCode: newFamilyCode(),
    // The household's own day, India's calendar day, as every other date of the diary.
    createdAt: toYmd(now()),
  };
}

/** The household shown until one is stored; made once per start of the app. */
export function defaultHousehold(): Household {
  if (!defaultHouseholdRecord) defaultHouseholdRecord = makeDefaultHousehold();
  return { ...defaultHouseholdRecord };
}

function readHousehold(raw: Raw): Household {
  const fallback = defaultHousehold();
  const h = {
    ...raw,
    id: text(raw.id, fallback.id) || fallback.id,
    name: text(raw.name, fallback.name),
    currency: text(raw.currency, fallback.currency) || fallback.currency,
    monthlyBudget: num(raw.monthlyBudget, fallback.monthlyBudget),
    inviteCode: text(raw.inviteCode),
    createdAt: text(raw.createdAt, fallback.createdAt),
  } as Raw;
  const stamp = optNum(raw.updatedAt);
  if (stamp === undefined) delete h.updatedAt;
  else h.updatedAt = stamp;
  return h as unknown as Household;
}

export function hasStoredHousehold(): boolean {
  return readRaw(storageKeys.household) !== null;
}

export function loadHousehold(): Household {
  const read = readJson(storageKeys.household);
  if (read.ok && isObject(read.value)) return readHousehold(read.value);
  if (!(!read.ok && read.missing)) deps().log('Error loading household');
  return defaultHousehold();
}

function comparableHousehold(h: Raw): string {
  return JSON.stringify({ ...h, updatedAt: 0, inviteCode: '' });
}

export function saveHousehold(household: Household): boolean {
  const read = readJson(storageKeys.household);
  const stored = read.ok && isObject(read.value) ? read.value : null;
  const storedStamp = stored ? optNum(stored.updatedAt) : undefined;
  const same = stored !== null && comparableHousehold(stored) === comparableHousehold(household as unknown as Raw);
  const updatedAt = same && storedStamp !== undefined ? storedStamp : same ? undefined : nextStamp(storedStamp);
  const record: Household = { ...household };
  if (updatedAt === undefined) delete record.updatedAt;
  else record.updatedAt = updatedAt;
  if (!writeRaw(storageKeys.household, JSON.stringify(record), 'Error saving household')) return false;
  emit(events.storageUpdated);
  startUpload();
  return true;
}

// ---------------------------------------------------------------------------
// Active member, session, device owner

export function loadActiveMemberId(): string {
  const stored = readRaw(storageKeys.activeUser);
  if (stored) return stored;
  return loadMembers()[0]?.id ?? '';
}

export function saveActiveMemberId(id: string): boolean {
  if (!writeRaw(storageKeys.activeUser, id, 'Error saving active user')) return false;
  emit(events.activeUserChanged);
  return true;
}

export const signedOutSession = (): Session => ({ isLoggedIn: false, phone: '', memberId: '' });

export function loadSession(): Session {
  const read = readJson(storageKeys.session);
  if (read.ok && isObject(read.value)) {
    const v = read.value;
    return { ...v, isLoggedIn: v.isLoggedIn === true, phone: text(v.phone), memberId: text(v.memberId) } as Session;
  }
  if (!(!read.ok && read.missing)) deps().log('Error loading session');
  return signedOutSession();
}

export function saveSession(session: Session): boolean {
  if (!writeRaw(storageKeys.session, JSON.stringify(session), 'Error saving session')) return false;
  if (session.isLoggedIn) removeKey(storageKeys.removedNotice);
  if (session.memberId) writeRaw(storageKeys.activeUser, session.memberId, 'Error saving active user');
  emit(events.sessionChanged);
  return true;
}

export function clearSession(): boolean {
  if (!writeRaw(storageKeys.session, JSON.stringify(signedOutSession()), 'Error clearing session')) return false;
  emit(events.sessionChanged);
  return true;
}

export function loadDeviceOwner(): DeviceOwner | null {
  const read = readJson(storageKeys.deviceOwner);
  if (!read.ok || !isObject(read.value)) return null;
  return { phone: text(read.value.phone), name: text(read.value.name) };
}

export function saveDeviceOwner(phone: string, name: string): boolean {
  return writeRaw(storageKeys.deviceOwner, JSON.stringify({ phone, name }), 'Error saving device owner');
}

export function refreshDeviceOwner(): void {
  const owner = loadDeviceOwner();
  let digits = normalizePhone(loadSession().phone);
  if (digits.length !== 10) digits = normalizePhone(owner?.phone ?? '');
  if (digits.length !== 10) return;
  const member = loadMembers().find((m) => normalizePhone(m.phone) === digits);
  if (!member || !member.name) return;
  if (!owner || owner.name !== member.name || normalizePhone(owner.phone) !== digits) {
    saveDeviceOwner(`+91 ${digits}`, member.name);
  }
}

// ---------------------------------------------------------------------------
// Tombstones

const maxTombstones = 2000;

export function loadDeletedIds(): string[] {
  const read = readJson(storageKeys.deletedIds);
  if (!read.ok || !Array.isArray(read.value)) return [];
  return read.value.filter((id): id is string => typeof id === 'string');
}

export function saveDeletedIds(ids: readonly string[]): boolean {
  const unique = [...new Set(ids.filter((id) => typeof id === 'string'))];
  return writeRaw(storageKeys.deletedIds, JSON.stringify(unique.slice(-maxTombstones)), 'Error saving deleted ids');
}

export function addDeletedId(id: string): boolean {
  const ids = loadDeletedIds();
  if (ids.includes(id)) return true;
  return saveDeletedIds([...ids, id]);
}

export function addDeletedIds(newIds: readonly string[]): boolean {
  if (newIds.length === 0) return true;
  return saveDeletedIds([...loadDeletedIds(), ...newIds]);
}

// ---------------------------------------------------------------------------
// Device tokens (secrets: never logged)

export function normalizePhone(phone: string): string {
  return phoneDigits(phone);
}

/** Only ten-digit phones with a non-empty token: whatever else a stored map holds is dropped. */
export function cleanTokenMap(value: unknown): DeviceTokenMap {
  const out: DeviceTokenMap = Object.create(null) as DeviceTokenMap;
  if (!isObject(value)) return out;
  for (const [digits, token] of Object.entries(value)) {
    if (/^\d{10}$/.test(digits) && typeof token === 'string' && token !== '') out[digits] = token;
  }
  return out;
}

/** The web app's vault: the token map as one key of the store. */
export const plainTokenVault: TokenVault = {
  read() {
    const read = readJson(storageKeys.deviceTokens);
    return cleanTokenMap(read.ok ? read.value : null);
  },
  write: (map) => writeRaw(storageKeys.deviceTokens, JSON.stringify(cleanTokenMap(map))),
  clear: () => {},
};

const tokenVault = (): TokenVault => deps().tokens ?? plainTokenVault;

export function readTokenMap(): DeviceTokenMap {
  return tokenVault().read();
}

export function writeTokenMap(map: DeviceTokenMap): boolean {
  return tokenVault().write(map);
}

function clearTokenVault(): void {
  tokenVault().clear();
}

export function getDeviceToken(phone: string): string {
  const digits = normalizePhone(phone);
  if (!digits) return '';
  const token = readTokenMap()[digits];
  return typeof token === 'string' ? token : '';
}

export function hasDeviceToken(phone: string): boolean {
  return getDeviceToken(phone) !== '';
}

export function saveDeviceToken(phone: string, token: unknown): boolean {
  const digits = normalizePhone(phone);
  if (typeof token !== 'string' || token === '' || !digits) return false;
  const map = { ...readTokenMap() };
  map[digits] = token;
  return writeTokenMap(map);
}

// ---------------------------------------------------------------------------
// Blocked flag

export function isBlocked(): boolean {
  return readRaw(storageKeys.blocked) === '1';
}

export function blockedPhone(): string {
  const v = readRaw(storageKeys.blocked);
  return v && v.length === 10 ? v : '';
}

export function setBlocked(on: boolean, phone?: string): void {
  if (on) {
    const digits = normalizePhone(phone ?? '');
    writeRaw(storageKeys.blocked, digits || '1');
  } else {
    removeKey(storageKeys.blocked);
  }
  emit(events.blockedChanged);
}

// ---------------------------------------------------------------------------
// Phones

export function signedInPhone(): string {
  const session = loadSession();
  if (session.phone) return normalizePhone(session.phone);
  const owner = loadDeviceOwner();
  if (owner?.phone) return normalizePhone(owner.phone);
  return normalizePhone(loadMembers()[0]?.phone ?? '');
}

export function isDeviceOwnerPhone(phone: string): boolean {
  const owner = loadDeviceOwner();
  if (!owner || loadMembers().length === 0) return false;
  const digits = normalizePhone(owner.phone);
  return digits !== '' && digits === normalizePhone(phone);
}

function localYmd(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function isMilkUnloggedToday(): boolean {
  const read = readJson(storageKeys.tally);
  if (!read.ok) return read.missing;
  if (!isObject(read.value)) return false;
  const logs = read.value.milkLogs;
  if (!isObject(logs)) return true;
  return !Object.hasOwn(logs, localYmd(now()));
}

/** Writes the Milk & Maid register as its tab built it and starts an upload; only that tab shows it, so no event. */
export function saveTally(record: TallyRecord): boolean {
  if (!writeRaw(storageKeys.tally, JSON.stringify(record), 'Error saving tally')) return false;
  startUpload();
  return true;
}

// ---------------------------------------------------------------------------
// Extras collections

export function isExtrasName(name: unknown): name is ExtrasName {
  return typeof name === 'string' && (extrasCollections as readonly string[]).includes(name);
}

export function loadExtrasEnvelope(name: ExtrasName): ExtrasEnvelope | null {
  const read = readJson(extrasKey(name));
  if (!read.ok || !isObject(read.value) || !('data' in read.value)) return null;
  return { updatedAt: num(read.value.updatedAt), data: read.value.data };
}

/** The stored collection, or the default when none is stored or it has the wrong shape. */
export function loadExtras<T>(name: ExtrasName, fallback: T): T {
  const env = loadExtrasEnvelope(name);
  if (!env || env.data === null || env.data === undefined) return fallback;
  const shape = extrasShape(name);
  if (shape === 'list') return (Array.isArray(env.data) ? recordItems(env.data) : fallback) as T;
  if (!isObject(env.data)) return fallback;
  if (shape === 'object') {
    const copy: Raw = { ...env.data };
    for (const field of listFields[name] ?? []) copy[field] = recordItems(copy[field]);
    return copy as T;
  }
  return env.data as T;
}

function idOf(item: unknown): string | null {
  if (!isObject(item)) return null;
  const id = item.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

function withoutStamp(item: Raw): string {
  const { updatedAt: _drop, ...rest } = item;
  return JSON.stringify(rest);
}

function stampList(stored: unknown, next: unknown, fallbackStamp: number): { list: unknown[]; removed: string[] } {
  const index = new Map<string, Raw>();
  for (const item of Array.isArray(stored) ? stored : []) {
    const id = idOf(item);
    if (id !== null) index.set(id, item as Raw);
  }
  const list = (Array.isArray(next) ? next : []).map((item) => {
    const id = idOf(item);
    const before = id !== null ? index.get(id) : undefined;
    if (id === null || before === undefined || !isObject(item)) {
      return isObject(item) ? { ...item, updatedAt: nextStamp() } : item;
    }
    index.delete(id);
    const previous = optNum(before.updatedAt);
    if (withoutStamp(before) !== withoutStamp(item)) return { ...item, updatedAt: nextStamp(previous ?? fallbackStamp) };
    return { ...before, updatedAt: previous ?? fallbackStamp };
  });
  return { list, removed: [...index.keys()] };
}

export function stampExtrasChanges(
  name: ExtrasName,
  storedEnvelope: ExtrasEnvelope | null,
  newData: unknown,
): { data: unknown; removed: string[] } {
  const fallbackStamp = storedEnvelope?.updatedAt ?? 0;
  const storedData = storedEnvelope?.data;
  const shape = extrasShape(name);
  if (shape === 'list') {
    const { list, removed } = stampList(storedData, newData, fallbackStamp);
    return { data: list, removed };
  }
  if (shape === 'object' && isObject(newData)) {
    const copy: Raw = { ...newData };
    const removed: string[] = [];
    const storedObject = isObject(storedData) ? storedData : {};
    for (const field of listFields[name] ?? []) {
      const stamped = stampList(storedObject[field], newData[field], fallbackStamp);
      copy[field] = stamped.list;
      removed.push(...stamped.removed);
    }
    return { data: copy, removed };
  }
  return { data: newData, removed: [] };
}

/**
 * Items that reached the store after the caller took its copy (a download merged
 * them in meanwhile) are kept: only ids the caller saw and dropped count as removed.
 */
function keepArrivals(name: ExtrasName, stored: unknown, base: unknown, next: unknown): unknown {
  const arrivals = (storedList: unknown, baseList: unknown, nextList: unknown): unknown => {
    if (!Array.isArray(nextList) || !Array.isArray(storedList)) return nextList;
    const seen = new Set<string>();
    for (const item of Array.isArray(baseList) ? baseList : []) {
      const id = idOf(item);
      if (id !== null) seen.add(id);
    }
    for (const item of nextList) {
      const id = idOf(item);
      if (id !== null) seen.add(id);
    }
    const added = storedList.filter((item) => {
      const id = idOf(item);
      return id !== null && !seen.has(id);
    });
    return added.length ? [...nextList, ...added] : nextList;
  };
  const shape = extrasShape(name);
  if (shape === 'list') return arrivals(stored, base, next);
  if (shape === 'object' && isObject(next)) {
    const copy: Raw = { ...next };
    const s = isObject(stored) ? stored : {};
    const b = isObject(base) ? base : {};
    for (const field of listFields[name] ?? []) copy[field] = arrivals(s[field], b[field], next[field]);
    return copy;
  }
  if (name === 'bookAccess' && isObject(next) && isObject(stored)) {
    const b = isObject(base) ? base : {};
    const copy: Raw = { ...next };
    for (const id of Object.keys(stored)) {
      if (!Object.hasOwn(copy, id) && !Object.hasOwn(b, id)) copy[id] = stored[id];
    }
    return copy;
  }
  return next;
}

/**
 * Saves one collection whole. `base` is the copy the caller started from; when
 * given, items that arrived in the store since are kept rather than tombstoned.
 */
export function saveExtras(name: ExtrasName, data: unknown, base?: unknown): boolean {
  const stored = loadExtrasEnvelope(name);
  const next = base === undefined ? data : keepArrivals(name, stored?.data, base, data);
  const { data: stamped, removed } = stampExtrasChanges(name, stored, next);
  const envelope: ExtrasEnvelope = { updatedAt: nextStamp(stored?.updatedAt), data: stamped };
  if (!writeRaw(extrasKey(name), JSON.stringify(envelope), 'Error saving ' + name)) return false;
  addDeletedIds(removed);
  emit(events.extrasChanged);
  startUpload();
  return true;
}

export function collectExtras(): Partial<Record<ExtrasName, ExtrasEnvelope>> {
  const out: Partial<Record<ExtrasName, ExtrasEnvelope>> = {};
  for (const name of extrasCollections) {
    const env = loadExtrasEnvelope(name);
    if (env) out[name] = env;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Category table, income sources, presets

// Chip styles are written out whole so the style compiler finds them.
const slateChip = 'bg-slate-50 text-slate-700 border-slate-200';

export const defaultCategories: Readonly<Record<string, CategoryInfo>> = Object.freeze({
  dairy: { label: 'Milk & Dairy', icon: '🥛', color: '#3b82f6', bg: 'bg-blue-50 text-blue-700 border-blue-200', hidden: false, custom: false },
  vegetables: { label: 'Vegetables', icon: '🥦', color: '#10b981', bg: 'bg-emerald-50 text-emerald-700 border-emerald-200', hidden: false, custom: false },
  fruits: { label: 'Fruits', icon: '🍎', color: '#ef4444', bg: 'bg-red-50 text-red-700 border-red-200', hidden: false, custom: false },
  groceries: { label: 'Ration & Groceries', icon: '🌾', color: '#f59e0b', bg: 'bg-amber-50 text-amber-700 border-amber-200', hidden: false, custom: false },
  utilities: { label: 'Electricity & Water', icon: '⚡', color: '#8b5cf6', bg: 'bg-purple-50 text-purple-700 border-purple-200', hidden: false, custom: false },
  gas: { label: 'Cooking Gas (LPG)', icon: '⛽', color: '#ec4899', bg: 'bg-pink-50 text-pink-700 border-pink-200', hidden: false, custom: false },
  medicine: { label: 'Medicines & Health', icon: '💊', color: '#06b6d4', bg: 'bg-cyan-50 text-cyan-700 border-cyan-200', hidden: false, custom: false },
  maid: { label: 'Maid / Cook Salary', icon: '🧹', color: '#6366f1', bg: 'bg-indigo-50 text-indigo-700 border-indigo-200', hidden: false, custom: false },
  snacks: { label: 'Tea, Snacks & Bread', icon: '☕', color: '#d97706', bg: 'bg-yellow-50 text-yellow-700 border-yellow-200', hidden: false, custom: false },
  fuel: { label: 'Petrol & Transport', icon: '🚗', color: '#64748b', bg: 'bg-slate-50 text-slate-700 border-slate-200', hidden: false, custom: false },
  maintenance: { label: 'Home Repair & Misc', icon: '🔧', color: '#059669', bg: 'bg-emerald-50 text-emerald-800 border-emerald-200', hidden: false, custom: false },
  other: { label: 'Other Household', icon: '📦', color: '#6b7280', bg: 'bg-gray-50 text-gray-700 border-gray-200', hidden: false, custom: false },
});

export const builtInCategoryKeys = Object.keys(defaultCategories);

export const defaultCategorySettings = (): CategorySettings => ({ custom: [], hidden: [], renamed: {} });

/** The live category table; a Map so keys from other phones can't reach the prototype. */
let categoryTable = new Map<string, CategoryInfo>(Object.entries(defaultCategories).map(([k, v]) => [k, { ...v }]));

export function applyCategorySettings(settings: Partial<CategorySettings> | null | undefined): void {
  const hidden = new Set(Array.isArray(settings?.hidden) ? settings.hidden : []);
  const renamed = isObject(settings?.renamed) ? (settings.renamed as Raw) : {};
  const table = new Map<string, CategoryInfo>();
  for (const key of builtInCategoryKeys) {
    const builtIn = defaultCategories[key]!;
    const label = Object.hasOwn(renamed, key) ? renamed[key] : undefined;
    table.set(key, {
      ...builtIn,
      label: typeof label === 'string' && label !== '' ? label : builtIn.label,
      hidden: hidden.has(key),
    });
  }
  for (const c of recordItems(settings?.custom)) {
    table.set(String(c.id), {
      label: text(c.label),
      // Another phone's colour goes into a style and its icon onto the page: both are checked first.
      icon: safeCategoryIcon(c.icon),
      color: safeCategoryColor(c.color),
      bg: slateChip,
      hidden: false,
      custom: true,
    });
  }
  categoryTable = table;
}

export function getCategory(key: string): CategoryInfo {
  return categoryTable.get(key) ?? categoryTable.get('other') ?? { ...defaultCategories.other! };
}

/** The category table's keys and entries in table order. */
export function categoryEntries(): [string, CategoryInfo][] {
  return [...categoryTable.entries()];
}

export const incomeSources: readonly IncomeSource[] = [
  { id: 'salary', label: 'Salary', icon: '💼' },
  { id: 'business', label: 'Business', icon: '🏪' },
  { id: 'rent', label: 'Rent received', icon: '🏠' },
  { id: 'gift', label: 'Gift', icon: '🎁' },
  { id: 'refund', label: 'Refund', icon: '↩️' },
  { id: 'interest', label: 'Interest', icon: '🏦' },
  { id: 'other', label: 'Other income', icon: '💰' },
];

export function getIncomeSource(id: string): IncomeSource {
  return incomeSources.find((s) => s.id === id) ?? incomeSources[incomeSources.length - 1]!;
}

export const homeQuickPresets: readonly QuickPreset[] = [
  { id: 'p1', title: 'Daily Milk (दूध)', defaultAmount: 66, category: 'dairy', emoji: '🥛' },
  { id: 'p2', title: 'Daily Vegetables (सब्जी)', defaultAmount: 150, category: 'vegetables', emoji: '🥦' },
  { id: 'p3', title: 'Bread, Butter & Eggs', defaultAmount: 90, category: 'snacks', emoji: '🍞' },
  { id: 'p4', title: 'Fresh Fruits (फल)', defaultAmount: 120, category: 'fruits', emoji: '🍎' },
  { id: 'p5', title: 'Home Ration / Grocery', defaultAmount: 850, category: 'groceries', emoji: '🌾' },
  { id: 'p6', title: 'Gas Cylinder Refill', defaultAmount: 920, category: 'gas', emoji: '⛽' },
  { id: 'p7', title: 'Electricity Bill', defaultAmount: 1450, category: 'utilities', emoji: '⚡' },
  { id: 'p8', title: 'Doctor / Medical Store', defaultAmount: 300, category: 'medicine', emoji: '💊' },
];

export const officeQuickPresets: readonly QuickPreset[] = [
  { id: 'o1', title: 'Staff Chai (चाय)', defaultAmount: 40, category: 'snacks', emoji: '☕' },
  { id: 'o2', title: 'Tea & Biscuits (नाश्ता)', defaultAmount: 120, category: 'snacks', emoji: '🍪' },
  { id: 'o3', title: 'Courier / Speed Post', defaultAmount: 90, category: 'maintenance', emoji: '📦' },
  { id: 'o4', title: 'Office Stationery', defaultAmount: 250, category: 'maintenance', emoji: '🖊️' },
  { id: 'o5', title: 'Auto / Cab Conveyance', defaultAmount: 180, category: 'fuel', emoji: '🛺' },
  { id: 'o6', title: 'Water Cans / Jar', defaultAmount: 150, category: 'utilities', emoji: '🚰' },
  { id: 'o7', title: 'Office Cleaning / Maid', defaultAmount: 350, category: 'maid', emoji: '🧹' },
  { id: 'o8', title: 'Client Refreshments', defaultAmount: 220, category: 'snacks', emoji: '🥪' },
];

// ---------------------------------------------------------------------------
// Folding duplicate members

/** What folding did: nothing to fold, folded, or stopped at a save the store could not write. */
export type FoldOutcome = 'unchanged' | 'folded' | 'failed';

export function mergeDuplicateMembers(): FoldOutcome {
  const members = loadMembers();
  if (members.length < 2) return 'unchanged';

  const groups = new Map<string, { member: Member; place: number }[]>();
  members.forEach((member, place) => {
    const digits = normalizePhone(member.phone);
    if (digits.length < 10) return;
    const group = groups.get(digits) ?? [];
    group.push({ member, place });
    groups.set(digits, group);
  });
  // Every download ends here: a diary without two members of one number is not read through.
  if (![...groups.values()].some((group) => group.length > 1)) return 'unchanged';
  const expenses = loadExpenses();
  const settlements = loadSettlements();

  const activity = new Map<string, number>();
  const bump = (id: string) => activity.set(id, (activity.get(id) ?? 0) + 1);
  for (const e of expenses) bump(e.paidById);
  for (const s of settlements) {
    bump(s.fromMemberId);
    if (s.toMemberId !== s.fromMemberId) bump(s.toMemberId);
  }

  const keeperOf = new Map<string, Member>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const ordered = [...group].sort((a, b) => {
      const byActivity = (activity.get(b.member.id) ?? 0) - (activity.get(a.member.id) ?? 0);
      if (byActivity) return byActivity;
      const byAdmin = Number(b.member.role === 'admin') - Number(a.member.role === 'admin');
      if (byAdmin) return byAdmin;
      const aj = a.member.joinedAt ?? '';
      const bj = b.member.joinedAt ?? '';
      if (aj !== bj) return aj < bj ? -1 : 1;
      return a.place - b.place;
    });
    const keeper = ordered[0]!.member;
    for (const { member } of ordered.slice(1)) keeperOf.set(member.id, keeper);
  }
  if (keeperOf.size === 0) return 'unchanged';

  const movedExpenses = expenses.map((e) => {
    const keeper = keeperOf.get(e.paidById);
    return keeper ? { ...e, paidById: keeper.id, paidByName: keeper.name, updatedAt: nextStamp(e.updatedAt ?? e.createdAt) } : e;
  });
  // Re-pointed settlements carry a stamp so every phone's merge takes the new pointing.
  const movedSettlements = settlements.map((s) => {
    const from = keeperOf.get(s.fromMemberId);
    const to = keeperOf.get(s.toMemberId);
    if (!from && !to) return s;
    return {
      ...s,
      ...(from ? { fromMemberId: from.id, fromName: from.name } : {}),
      ...(to ? { toMemberId: to.id, toName: to.name } : {}),
      updatedAt: nextStamp(s.updatedAt ?? s.createdAt),
    };
  });

  // Records move to the keeper first; the folded members go only once nothing points at them,
  // so a save that does not fit leaves every member its records and tombstones nobody.
  if (!saveExpenses(movedExpenses)) return 'failed';
  if (!saveSettlements(movedSettlements)) return 'failed';
  if (!addDeletedIds([...keeperOf.keys()])) return 'failed';
  if (!saveMembers(members.filter((m) => !keeperOf.has(m.id)))) return 'failed';

  const active = readRaw(storageKeys.activeUser);
  const activeKeeper = active ? keeperOf.get(active) : undefined;
  if (activeKeeper && !saveActiveMemberId(activeKeeper.id)) return 'failed';
  const session = loadSession();
  const sessionKeeper = keeperOf.get(session.memberId);
  if (sessionKeeper && !saveSession({ ...session, memberId: sessionKeeper.id })) return 'failed';
  return 'folded';
}

// ---------------------------------------------------------------------------
// Clearing

export function clearDiaryData(): void {
  for (const key of [storageKeys.expenses, storageKeys.settlements, storageKeys.deletedIds, storageKeys.tally]) removeKey(key);
  for (const name of extrasCollections) removeKey(extrasKey(name));
}

export function clearHouseholdData(): void {
  clearDiaryData();
  removeKey(storageKeys.members);
  removeKey(storageKeys.household);
}

/** Empties the stores at once; the answer settles when the photo database is gone too. */
function emptyStores(keep: readonly (readonly [string, string])[] = []): Promise<void> {
  clearStore(keep);
  try {
    deps().sessionKv.clear();
  } catch {
    // the tab's store may be unavailable
  }
  clearTokenVault();
  try {
    return Promise.resolve(deps().deleteDatabase(receiptDatabaseName)).catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

export function wipeAllLocalData(): Promise<void> {
  return emptyStores();
}

/** Everything but the language, theme, text size and skin; a reload should await the answer. */
export function resetLocalDataKeepPrefs(): Promise<void> {
  let photosGone: Promise<void> | undefined;
  try {
    const kept: [string, string][] = [];
    for (const key of keptPreferenceKeys) {
      const value = readRaw(key);
      if (value !== null) kept.push([key, value]);
    }
    photosGone = emptyStores(kept);
  } finally {
    emit(events.storageUpdated);
    emit(events.sessionChanged);
  }
  return photosGone ?? Promise.resolve();
}

/** First load at start-up: the superseded keys go, unread, and the default household is made. */
export function initStore(): void {
  for (const key of supersededKeys) removeKey(key);
  defaultHouseholdRecord = makeDefaultHousehold();
}
