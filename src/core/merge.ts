// The merge rules that bring a server copy of the diary together with the phone's.
// Pure functions over records: no store, no clock, no events. The stand-in service
// imports them in Node to merge uploads with exactly the phone's own rules.

import type {
  BookAccess,
  Expense,
  ExtrasEnvelope,
  ExtrasName,
  Household,
  Member,
  Settlement,
  TallyRecord,
} from './records';
import { extrasCollections } from './records';
import { mergeStaffLists } from './tally';
import { extrasKey, storageKeys } from './storeKeys';
import { isObject, listCollections, listFields, recordItems, type Raw } from './recordRules';
const stampOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const maxTombstones = 2000;

export type TombstoneSet = ReadonlySet<string>;

function asSet(tombstones: Iterable<string> | undefined): TombstoneSet {
  if (tombstones instanceof Set) return tombstones;
  return new Set(tombstones ?? []);
}

/** Both tombstone lists united (first place kept), only the newest `cap` ids. */
export function mergeTombstones(first: readonly unknown[] | undefined, second: readonly unknown[] | undefined, cap = maxTombstones): string[] {
  const ids = new Set<string>();
  for (const list of [first, second]) {
    if (!Array.isArray(list)) continue;
    for (const id of list) if (typeof id === 'string' && id !== '') ids.add(id);
  }
  return [...ids].slice(-cap);
}

interface Stamped {
  id: string;
  createdAt?: number;
  updatedAt?: number;
}

/** The merge stamp of an entry or settlement: `updatedAt`, else `createdAt`, else 0. */
export function recordStamp(record: { createdAt?: unknown; updatedAt?: unknown }): number {
  if (typeof record.updatedAt === 'number' && Number.isFinite(record.updatedAt)) return record.updatedAt;
  return stampOf(record.createdAt);
}

/** Whether two records hold the same plain values in the same field order (most ties are such copies). */
function sameFields(a: unknown, b: unknown): boolean {
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  const other = Object.keys(b);
  if (keys.length !== other.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key !== other[i]) return false;
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    if (typeof x !== 'object' || x === null || JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

/**
 * Two different copies with the same stamp (phones whose clocks lag can stamp two
 * edits alike): the local copy would win on every phone, and phones would never
 * agree. So only an identical copy counts as the local copy winning; for different
 * copies every phone and the service pick the same one, the larger JSON text.
 */
function keepsLocalOnTie(local: unknown, remote: unknown): boolean {
  if (local === remote || sameFields(local, remote)) return true;
  const mine = JSON.stringify(local);
  const theirs = JSON.stringify(remote);
  return mine === theirs || mine > theirs;
}

/** An item of a record list: an object with a non-empty text id (as `recordItems` reads them). */
function isRecord(item: unknown): item is Stamped {
  return isObject(item) && typeof item.id === 'string' && item.id !== '';
}

/**
 * Entries or settlements: union by id without tombstoned ids; the larger stamp
 * wins; on a tie the local copy, unless the copies differ (see keepsLocalOnTie);
 * newest `createdAt` first.
 */
export function mergeRecords<T extends Stamped>(remote: readonly T[] | unknown, local: readonly T[] | unknown, tombstones?: Iterable<string>): T[] {
  return mergeRecordLists<T>(remote, local, tombstones, false).merged;
}

export interface RecordsMerge<T> {
  merged: T[];
  /** The server's records whose ids the phone did not hold (and no tombstone names), in the server's order. */
  remoteOnly: T[];
}

/** `mergeRecords`, telling as well which of the server's records are new to the phone. */
export function mergeRecordsNoting<T extends Stamped>(remote: readonly T[] | unknown, local: readonly T[] | unknown, tombstones?: Iterable<string>): RecordsMerge<T> {
  return mergeRecordLists<T>(remote, local, tombstones, true);
}

// A diary holds tens of thousands of records: the lists are walked in place, without
// copies, and the map holds where each id's copy sits (a server's index, or a phone's
// as -1 - index), so the server's records the phone lacks are told without another lookup.
function mergeRecordLists<T extends Stamped>(remote: unknown, local: unknown, tombstones: Iterable<string> | undefined, noting: boolean): RecordsMerge<T> {
  const dead = asSet(tombstones);
  const theirs: readonly unknown[] = Array.isArray(remote) ? remote : [];
  const mine: readonly unknown[] = Array.isArray(local) ? local : [];
  const at = new Map<string, number>();
  for (let i = 0; i < theirs.length; i++) {
    const item = theirs[i];
    if (isRecord(item) && !dead.has(item.id)) at.set(item.id, i);
  }
  // The server's copies that stayed against a copy of the phone's: they are not new to it.
  const held = noting ? new Set<number>() : null;
  for (let k = 0; k < mine.length; k++) {
    const item = mine[k];
    if (!isRecord(item) || dead.has(item.id)) continue;
    const place = at.get(item.id);
    if (place === undefined) {
      at.set(item.id, -1 - k);
      continue;
    }
    const other = (place >= 0 ? theirs[place] : mine[-1 - place]) as Stamped;
    const stamp = recordStamp(item);
    const otherStamp = recordStamp(other);
    if (stamp > otherStamp || (stamp === otherStamp && keepsLocalOnTie(item, other))) at.set(item.id, -1 - k);
    else if (place >= 0) held?.add(place);
  }
  const merged: T[] = [];
  const remoteOnly: T[] = [];
  for (const place of at.values()) {
    if (place < 0) {
      merged.push(mine[-1 - place] as T);
      continue;
    }
    merged.push(theirs[place] as T);
    if (held && !held.has(place)) remoteOnly.push(theirs[place] as T);
  }
  merged.sort((a, b) => stampOf(b.createdAt) - stampOf(a.createdAt));
  return { merged, remoteOnly };
}

/**
 * Members, like every other record: the larger `updatedAt` wins (a member without
 * one counts as 0, so copies from before members were stamped still merge), a tie
 * as for entries. The server's order, then local-only members.
 */
export function mergeMembers(remote: readonly Member[] | unknown, local: readonly Member[] | unknown, tombstones?: Iterable<string>): Member[] {
  const dead = asSet(tombstones);
  const byId = new Map<string, Member>();
  for (const m of recordItems<Member>(remote)) if (!dead.has(m.id)) byId.set(m.id, m);
  for (const m of recordItems<Member>(local)) {
    if (dead.has(m.id)) continue;
    const theirs = byId.get(m.id);
    const mine = stampOf(m.updatedAt);
    const other = theirs ? stampOf(theirs.updatedAt) : -Infinity;
    if (!theirs || mine > other || (mine === other && keepsLocalOnTie(m, theirs))) byId.set(m.id, m);
  }
  return [...byId.values()];
}

const withoutStamp = (m: Member): string => JSON.stringify({ ...m, updatedAt: 0 });

/**
 * A member list the phone is about to save, stamped against the stored one: a new
 * member, or one whose fields changed, gets the stamp that follows its stored one;
 * an unchanged member keeps its stored stamp. `next` is the store's `nextStamp`.
 */
export function stampMemberChanges(stored: readonly Member[], list: readonly Member[], next: (previous?: number) => number): Member[] {
  const before = new Map(stored.map((m) => [m.id, m]));
  return list.map((m) => {
    const old = before.get(m.id);
    if (old && withoutStamp(old) === withoutStamp(m)) return old;
    return { ...m, updatedAt: next(Math.max(stampOf(old?.updatedAt), stampOf(m.updatedAt))) };
  });
}

/**
 * The household: the server's copy, except that an offline edit of the same
 * household (a larger local `updatedAt`) keeps its fields. The family code is the
 * server's whenever it sends one, since only the server rotates it.
 */
export function mergeHousehold(remote: Household, local: Household | null | undefined): Household {
  const same = !!local && local.id === remote.id;
  const keepLocal = same && stampOf(local.updatedAt) > stampOf(remote.updatedAt);
  const base = keepLocal && local ? local : remote;
  const serverCode = typeof remote.inviteCode === 'string' && remote.inviteCode !== '';
  const inviteCode = serverCode || !same || !local ? remote.inviteCode : local.inviteCode;
  return { ...base, inviteCode };
}

// ---------------------------------------------------------------------------
// Extras collections

/**
 * Two item lists: an item's stamp is its own `updatedAt`, else its envelope's; a
 * later item replaces an earlier one of the same id at an equal or greater stamp,
 * so the local item wins a tie. The remote order, then local-only items.
 */
export function mergeItemLists(
  remote: unknown,
  remoteStamp: number,
  local: unknown,
  localStamp: number,
  tombstones?: Iterable<string>,
): Raw[] {
  const dead = asSet(tombstones);
  const byId = new Map<string, { item: Raw; stamp: number }>();
  const walk = (list: unknown, envelopeStamp: number) => {
    if (!Array.isArray(list)) return;
    for (const item of list) {
      if (!isObject(item)) continue;
      const id = typeof item.id === 'string' || typeof item.id === 'number' ? String(item.id) : '';
      if (id === '' || dead.has(id)) continue;
      const stamp = typeof item.updatedAt === 'number' && Number.isFinite(item.updatedAt) ? item.updatedAt : envelopeStamp;
      const earlier = byId.get(id);
      if (!earlier || stamp > earlier.stamp || (stamp === earlier.stamp && keepsLocalOnTie(item, earlier.item))) byId.set(id, { item, stamp });
    }
  };
  walk(remote, remoteStamp);
  walk(local, localStamp);
  return [...byId.values()].map((v) => v.item);
}

/**
 * Book access: per book id, the record with the larger `updatedAt` (else its
 * envelope's stamp), the local one on a tie. Two owners' edits of different books
 * both survive, and a private book's record is never replaced by a whole older map.
 */
export function mergeBookAccess(remote: unknown, remoteStamp: number, local: unknown, localStamp: number): Record<string, BookAccess> {
  const out: Record<string, BookAccess> = {};
  const stamps = new Map<string, number>();
  const walk = (map: unknown, envelopeStamp: number) => {
    if (!isObject(map)) return;
    for (const [bookId, record] of Object.entries(map)) {
      if (bookId === '__proto__' || !isObject(record)) continue;
      const stamp = typeof record.updatedAt === 'number' && Number.isFinite(record.updatedAt) ? record.updatedAt : envelopeStamp;
      const earlier = stamps.get(bookId);
      if (earlier === undefined || stamp >= earlier) {
        out[bookId] = record as unknown as BookAccess;
        stamps.set(bookId, stamp);
      }
    }
  };
  walk(remote, remoteStamp);
  walk(local, localStamp);
  return out;
}

/**
 * The udhaar UPI ID carries its own stamp: the newer edit of the ID wins, the phone's on a tie.
 * A side that never edited it (no stamp) never replaces one that did.
 */
function pickUpiId(out: Raw, remote: Raw, local: Raw): void {
  const r = stampOf(remote.upiIdUpdatedAt);
  const l = stampOf(local.upiIdUpdatedAt);
  if (!r && !l) return;
  const winner = r > l ? remote : local;
  out.upiId = winner.upiId;
  out.upiIdUpdatedAt = winner.upiIdUpdatedAt;
  if (out.upiId === undefined) delete out.upiId;
}

/** One extras collection: the server's envelope merged into the phone's. */
export function mergeExtrasEnvelope(
  name: ExtrasName,
  remote: ExtrasEnvelope | null | undefined,
  local: ExtrasEnvelope | null | undefined,
  tombstones?: Iterable<string>,
): ExtrasEnvelope {
  if (!remote) return local ?? { updatedAt: 0, data: {} };
  const mine: ExtrasEnvelope = local ?? { updatedAt: 0, data: Array.isArray(remote.data) ? [] : {} };
  const remoteStamp = stampOf(remote.updatedAt);
  const localStamp = stampOf(mine.updatedAt);
  const updatedAt = Math.max(remoteStamp, localStamp);
  const dead = asSet(tombstones);

  if (listCollections.includes(name)) {
    return { updatedAt, data: mergeItemLists(remote.data, remoteStamp, mine.data, localStamp, dead) };
  }
  const fields = listFields[name];
  if (fields) {
    const remoteData = isObject(remote.data) ? remote.data : {};
    const localData = isObject(mine.data) ? mine.data : {};
    // The newer envelope decides the plain fields (the udhaar UPI id, hidden and renamed categories).
    const data: Raw = { ...(localStamp >= remoteStamp ? localData : remoteData) };
    for (const field of fields) {
      data[field] = mergeItemLists(remoteData[field], remoteStamp, localData[field], localStamp, dead);
    }
    if (name === 'udhaar') pickUpiId(data, remoteData, localData);
    return { updatedAt, data };
  }
  if (name === 'bookAccess') {
    return { updatedAt, data: mergeBookAccess(remote.data, remoteStamp, mine.data, localStamp) };
  }
  return remoteStamp > localStamp ? remote : mine;
}

/** Every collection of two extras objects (as an upload carries them) merged. */
export function mergeExtras(
  remote: Partial<Record<ExtrasName, ExtrasEnvelope>> | null | undefined,
  local: Partial<Record<ExtrasName, ExtrasEnvelope>> | null | undefined,
  tombstones?: Iterable<string>,
): Partial<Record<ExtrasName, ExtrasEnvelope>> {
  const dead = asSet(tombstones);
  const out: Partial<Record<ExtrasName, ExtrasEnvelope>> = {};
  for (const name of extrasCollections) {
    const r = validEnvelope(remote?.[name]);
    const l = validEnvelope(local?.[name]);
    if (!r && !l) continue;
    out[name] = mergeExtrasEnvelope(name, r, l, dead);
  }
  return out;
}

/** An envelope worth merging: a numeric `updatedAt` and some data. */
export function validEnvelope(value: unknown): ExtrasEnvelope | null {
  if (!isObject(value) || typeof value.updatedAt !== 'number' || !Number.isFinite(value.updatedAt)) return null;
  if (value.data === undefined || value.data === null) return null;
  return { updatedAt: value.updatedAt, data: value.data };
}

// ---------------------------------------------------------------------------
// The Milk & Maid tally

type DayMap = Record<string, { updatedAt?: number }>;

function mergeDayMaps(remote: unknown, local: unknown): DayMap {
  const out: DayMap = {};
  if (isObject(remote)) for (const [day, log] of Object.entries(remote)) if (day !== '__proto__' && isObject(log)) out[day] = log;
  if (isObject(local)) {
    for (const [day, log] of Object.entries(local)) {
      if (day === '__proto__' || !isObject(log)) continue;
      const theirs = out[day];
      const mine = stampOf(log.updatedAt);
      const other = theirs ? stampOf(theirs.updatedAt) : -Infinity;
      if (!theirs || mine > other || (mine === other && keepsLocalOnTie(log, theirs))) out[day] = log;
    }
  }
  return out;
}

/** Two tally records: settings by their own stamp (the server's on a tie), days by theirs (the phone's on a tie). */
export function mergeTally(
  remote: TallyRecord | null | undefined,
  local: TallyRecord | null | undefined,
  dead: TombstoneSet = new Set(),
): TallyRecord | null {
  const r = isObject(remote) ? (remote as unknown as Raw) : null;
  const l = isObject(local) ? (local as unknown as Raw) : null;
  if (!r || !l) return ((r ?? l) as unknown as TallyRecord) ?? null;

  const out: Raw = { ...r };
  const localWins = r.settings === undefined || r.settings === null || stampOf(l.settingsUpdatedAt) > stampOf(r.settingsUpdatedAt);
  const chosen = localWins ? l : r;
  // The helpers merge one by one, so two phones that each added one keep both.
  out.settings = isObject(chosen.settings) ? { ...chosen.settings, staffList: mergeStaffLists(r, l, localWins, dead) } : chosen.settings;
  if (chosen.settingsUpdatedAt !== undefined) out.settingsUpdatedAt = chosen.settingsUpdatedAt;

  out.milkLogs = mergeDayMaps(r.milkLogs, l.milkLogs);
  out.maidLogs = mergeDayMaps(r.maidLogs, l.maidLogs);
  const staff: Record<string, DayMap> = {};
  const rs = isObject(r.staffLogs) ? r.staffLogs : {};
  const ls = isObject(l.staffLogs) ? l.staffLogs : {};
  for (const id of new Set([...Object.keys(rs), ...Object.keys(ls)])) {
    if (id === '__proto__') continue;
    staff[id] = mergeDayMaps(rs[id], ls[id]);
  }
  out.staffLogs = staff;
  return out as unknown as TallyRecord;
}

// ---------------------------------------------------------------------------
// A whole diary, as an upload or a server copy carries it

export interface DiaryPayload {
  household?: Household | null;
  members?: Member[];
  expenses?: Expense[];
  settlements?: Settlement[];
  deletedIds?: string[];
  tally?: TallyRecord | null;
  extras?: Partial<Record<ExtrasName, ExtrasEnvelope>>;
}

export interface MergedDiary {
  household: Household | null;
  members: Member[];
  expenses: Expense[];
  settlements: Settlement[];
  deletedIds: string[];
  tally: TallyRecord | null;
  extras: Partial<Record<ExtrasName, ExtrasEnvelope>>;
}

/**
 * Two whole diaries with the phone's rules: `remote` plays the server's copy and
 * `local` the phone's (it wins ties). A service merging an
 * upload passes its stored diary as `remote` and the upload as `local`, so the
 * family code stays the service's own.
 */
export function mergeDiary(remote: DiaryPayload | null | undefined, local: DiaryPayload | null | undefined): MergedDiary {
  const r = remote ?? {};
  const l = local ?? {};
  const deletedIds = mergeTombstones(r.deletedIds, l.deletedIds, Infinity);
  const dead = new Set(deletedIds);
  const rh = isObject(r.household) ? r.household : null;
  const lh = isObject(l.household) ? l.household : null;
  return {
    household: rh ? mergeHousehold(rh, lh) : lh ? { ...lh } : null,
    members: mergeMembers(r.members, l.members, dead),
    expenses: mergeRecords<Expense>(r.expenses, l.expenses, dead),
    settlements: mergeRecords<Settlement>(r.settlements, l.settlements, dead),
    deletedIds: deletedIds.slice(-maxTombstones),
    tally: mergeTally(r.tally, l.tally, dead),
    extras: mergeExtras(r.extras, l.extras, dead),
  };
}

// ---------------------------------------------------------------------------
// Two copies of one stored key (two tabs of the web app, or the old store and the lasting one)

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const extrasKeyNames = new Map<string, ExtrasName>(extrasCollections.map((name) => [extrasKey(name), name]));

/**
 * `incoming` merged into `mine` by the record rules of the key, as a stored text; null
 * when the key has no such rule (a preference, the session, the household) or a copy cannot be read,
 * and the caller keeps one copy whole. `incoming` plays the server's part, `mine` the
 * phone's. `tombstones` is the stored text of the deleted ids.
 */
export function mergeStoredTexts(key: string, incoming: string, mine: string, tombstones: string | null): string | null {
  const theirs = parsed(incoming);
  const own = parsed(mine);
  if (theirs === undefined || own === undefined) return null;
  const deadList = parsed(tombstones);
  const dead = new Set(Array.isArray(deadList) ? deadList.filter((id): id is string => typeof id === 'string') : []);
  switch (key) {
    case storageKeys.deletedIds:
      return Array.isArray(theirs) && Array.isArray(own) ? JSON.stringify(mergeTombstones(own, theirs)) : null;
    case storageKeys.expenses:
    case storageKeys.settlements:
      return Array.isArray(theirs) && Array.isArray(own) ? JSON.stringify(mergeRecords<Stamped>(theirs, own, dead)) : null;
    case storageKeys.members:
      return Array.isArray(theirs) && Array.isArray(own) ? JSON.stringify(mergeMembers(theirs, own, dead)) : null;
    case storageKeys.tally:
      return isObject(theirs) && isObject(own) ? JSON.stringify(mergeTally(theirs as unknown as TallyRecord, own as unknown as TallyRecord, dead)) : null;
  }
  const name = extrasKeyNames.get(key);
  if (!name) return null;
  const r = validEnvelope(theirs);
  const l = validEnvelope(own);
  return r && l ? JSON.stringify(mergeExtrasEnvelope(name, r, l, dead)) : null;
}
