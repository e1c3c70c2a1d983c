// One household's diary as the service keeps it, and what the service does with it:
// merging an upload with the phone's own merge rules, deciding which books a phone
// may receive, and cutting the diary down to what that phone may see.

import { randomBytes } from 'node:crypto';
import type { BookAccess, BookAccessMap, Expense, ExtrasEnvelope, ExtrasName, Household, Member, Settlement, TallyRecord } from '../src/core/records';
import { extrasCollections } from '../src/core/records';
import { mergeDiary, mergeMembers, mergeTombstones, validEnvelope } from '../src/core/merge';
import { memberRights } from './signIn';
import {
  bookOf,
  boundedRecord,
  codeFromBytes,
  extrasShape,
  familyCodePrefix,
  isObject,
  listFields,
  phoneDigits,
  recordBounds,
  recordItems,
  wellFormedExpense,
  wellFormedMember,
  wellFormedSettlement,
  type Raw,
} from '../src/core/recordRules';
import { bookMembers, canSeeBook, isGuest } from '../src/core/bookAccess';

export type Extras = Partial<Record<ExtrasName, ExtrasEnvelope>>;

export interface StoredDiary {
  household: Household;
  members: Member[];
  expenses: Expense[];
  settlements: Settlement[];
  deletedIds: string[];
  tally: TallyRecord | null;
  extras: Extras;
}

/** What one phone receives of a diary (the payload of restore and join answers). */
export interface DiaryView extends StoredDiary {
  hiddenBookIds: string[];
  limited: boolean;
}

/** Who is asking: the phone's ten digits and how its device token was earned. */
export interface Viewer {
  phone: string;
  /** The number was proved by an SMS code (or the account predates device tokens). */
  verified: boolean;
  /** Books whose book code this device used; the code itself is the proof for them. */
  granted: ReadonlySet<string>;
  /** The token opens only the granted books, as their guest, even for a number of the family. */
  bookOnly?: boolean;
  /** The member record the number's account points at. */
  memberId?: string | null;
}

export const digitsOf = phoneDigits;
const modeOf = bookOf;
const records = recordItems;

// ---------------------------------------------------------------------------
// Reading an upload

export type ParsedUpload = { ok: true; diary: StoredDiary; dropped: number } | { ok: false; error: string };

/** The list's items that pass `keep`; the others are counted in `drops`. */
function keptItems<T>(list: unknown, keep: (item: Raw) => boolean, drops: { n: number }): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    if (isObject(item) && keep(item)) out.push(item as T);
    else drops.n += 1;
  }
  return out;
}

const boundedItem = (item: Raw): boolean => typeof item.id === 'string' && item.id !== '' && boundedRecord(item);

/** An extras envelope with the items of its lists checked; bad items are dropped and counted. */
function checkedEnvelope(name: ExtrasName, envelope: ExtrasEnvelope, drops: { n: number }): ExtrasEnvelope | null {
  if (envelope.updatedAt < 0) {
    drops.n += 1;
    return null;
  }
  const data = envelope.data;
  const shape = extrasShape(name);
  if (shape === 'list') return Array.isArray(data) ? { ...envelope, data: keptItems(data, boundedItem, drops) } : envelope;
  if (shape === 'object' && isObject(data)) {
    const next: Raw = { ...data };
    for (const field of listFields[name] ?? []) if (Array.isArray(data[field])) next[field] = keptItems(data[field], boundedItem, drops);
    return { ...envelope, data: next };
  }
  if (name === 'bookAccess' && isObject(data)) {
    const next: Raw = {};
    for (const [bookId, record] of Object.entries(data)) {
      if (bookId.length <= recordBounds.id && isObject(record) && boundedRecord(record)) next[bookId] = record;
      else drops.n += 1;
    }
    return { ...envelope, data: next };
  }
  return envelope;
}

/** A day map of the tally (day -> mark): marks that are no bounded record are dropped and counted. */
function checkedDays(days: unknown, drops: { n: number }): Raw {
  const out: Raw = {};
  if (!isObject(days)) return out;
  for (const [day, mark] of Object.entries(days)) {
    if (day.length <= 32 && isObject(mark) && boundedRecord(mark)) out[day] = mark;
    else drops.n += 1;
  }
  return out;
}

/** The tally with its settings, helpers and marks checked; settings of no bounded shape drop it whole (the stored one stays). */
function checkedTally(tally: unknown, drops: { n: number }): TallyRecord | null {
  if (!isObject(tally)) return null;
  const settings = tally.settings;
  if ((settings !== undefined && !(isObject(settings) && boundedRecord(settings))) || !boundedRecord(tally)) {
    drops.n += 1;
    return null;
  }
  const staffLogs: Raw = {};
  if (isObject(tally.staffLogs)) {
    for (const [staffId, days] of Object.entries(tally.staffLogs)) {
      if (staffId.length <= recordBounds.id) staffLogs[staffId] = checkedDays(days, drops);
      else drops.n += 1;
    }
  }
  return {
    ...tally,
    ...(isObject(settings) ? { settings: { ...settings, ...(Array.isArray(settings.staffList) ? { staffList: keptItems(settings.staffList, boundedItem, drops) } : {}) } } : {}),
    milkLogs: checkedDays(tally.milkLogs, drops),
    maidLogs: checkedDays(tally.maidLogs, drops),
    staffLogs,
  } as unknown as TallyRecord;
}

/**
 * Checks the shape of a backup body. Records of the wrong shape (the app's own
 * guards), with stamps before 1970 or texts past the bounds are left out and counted.
 */
export function parseUpload(body: Raw): ParsedUpload {
  const h = body.household;
  if (!isObject(h) || typeof h.id !== 'string' || h.id === '') return { ok: false, error: 'The backup has no household.' };
  if (!boundedRecord(h)) return { ok: false, error: 'The backup has an unreadable household.' };
  for (const field of ['members', 'expenses', 'settlements'] as const) {
    if (!Array.isArray(body[field])) return { ok: false, error: `The backup has no ${field} list.` };
  }
  if (body.deletedIds !== undefined && !Array.isArray(body.deletedIds)) return { ok: false, error: 'The backup has an unreadable deletedIds list.' };
  if (body.extras !== undefined && body.extras !== null && !isObject(body.extras)) return { ok: false, error: 'The backup has unreadable extras.' };
  const drops = { n: 0 };
  const extras: Extras = {};
  if (isObject(body.extras)) {
    for (const name of extrasCollections) {
      const envelope = validEnvelope(body.extras[name]);
      const checked = envelope ? checkedEnvelope(name, envelope, drops) : null;
      if (checked) extras[name] = checked;
    }
  }
  const household = { ...h, inviteCode: typeof h.inviteCode === 'string' ? h.inviteCode.trim().toUpperCase() : '' } as unknown as Household;
  const deletedIds = mergeTombstones(body.deletedIds as unknown[] | undefined, [], Infinity).filter((id) => id.length <= recordBounds.id);
  const diary: StoredDiary = {
    household,
    members: keptItems<Member>(body.members, wellFormedMember, drops),
    expenses: keptItems<Expense>(body.expenses, wellFormedExpense, drops),
    settlements: keptItems<Settlement>(body.settlements, wellFormedSettlement, drops),
    deletedIds,
    tally: checkedTally(body.tally, drops),
    extras,
  };
  return { ok: true, diary, dropped: drops.n };
}

// ---------------------------------------------------------------------------
// Merging

/**
 * An upload merged into the stored diary with the phones' own `mergeDiary`: the
 * stored copy plays the server's, the upload the phone's. The household keeps the
 * service's id and family code; only the service changes the code.
 */
export function mergeUpload(stored: StoredDiary | null, upload: StoredDiary): StoredDiary {
  if (!stored) return mergeUpload(emptyDiary(upload.household), upload);
  const { id, inviteCode } = stored.household;
  const merged = mergeDiary(stored, { ...upload, household: { ...upload.household, id } });
  return { ...merged, household: { ...(merged.household ?? stored.household), id, inviteCode } };
}

// ---------------------------------------------------------------------------
// Books a phone may receive

export function accessMap(diary: StoredDiary): BookAccessMap {
  const data = diary.extras.bookAccess?.data;
  return isObject(data) ? (data as unknown as BookAccessMap) : {};
}

function accessRecord(map: BookAccessMap, bookId: string): BookAccess | null {
  if (bookId === 'home' || !Object.hasOwn(map, bookId)) return null;
  const record = map[bookId];
  return isObject(record) ? record : null;
}

/** The members who hold this phone's number (by its last ten digits). */
export function membersWithPhone(diary: StoredDiary, phone: string): Member[] {
  return diary.members.filter((m) => digitsOf(m.phone) === phone);
}

/** A guest sees only the books that name them; a number that is also a family member is not a guest. */
export function isGuestIn(diary: StoredDiary, phone: string): boolean {
  const mine = membersWithPhone(diary, phone);
  return mine.length > 0 && mine.every((m) => isGuest(m));
}

export interface Sight {
  guest: boolean;
  canSee(bookId: string): boolean;
  hiddenBookIds: string[];
  /** Some books are held back only until this phone proves its number by SMS. */
  limited: boolean;
}

function bookIdsOf(diary: StoredDiary): Set<string> {
  const ids = new Set<string>(['home', 'office']);
  const books = diary.extras.books?.data;
  for (const book of records<{ id: string }>(books)) ids.add(book.id);
  for (const id of Object.keys(accessMap(diary))) ids.add(id);
  for (const e of diary.expenses) ids.add(modeOf(e.ledgerMode));
  for (const s of diary.settlements) ids.add(modeOf(s.ledgerMode));
  for (const r of records<{ ledgerMode?: string }>(diary.extras.recurring?.data)) ids.add(modeOf(r.ledgerMode));
  return ids;
}

/**
 * Which books this phone may receive. The rule is the app's own `canSeeBook` (strict
 * for guests). A phone that has not proved its number by SMS also loses the
 * private and selected books that only its number opens, unless it joined that book
 * with the book's code.
 */
export function sightOf(diary: StoredDiary, viewer: Viewer): Sight {
  const map = accessMap(diary);
  const guest = viewer.bookOnly === true || isGuestIn(diary, viewer.phone);
  const byRule = (bookId: string) => canSeeBook(map, bookId, viewer.phone, guest);
  const needsProof = (bookId: string) => {
    if (viewer.verified || viewer.granted.has(bookId)) return false;
    const record = accessRecord(map, bookId);
    return !!record && record.visibility !== 'family';
  };
  const canSee = (bookId: string) => byRule(bookId) && !needsProof(bookId);
  const ids = [...bookIdsOf(diary)];
  return {
    guest,
    canSee,
    hiddenBookIds: ids.filter((id) => !canSee(id)),
    limited: ids.some((id) => byRule(id) && needsProof(id)),
  };
}

// Collections of the household's own Home that a guest never receives nor changes.
const homeOnlyExtras: readonly ExtrasName[] = ['budgets', 'bills', 'udhaar'];

/** The diary as this phone may receive it: hidden books' records left out. */
export function viewFor(diary: StoredDiary, viewer: Viewer): DiaryView {
  const sight = sightOf(diary, viewer);
  const see = (mode: unknown) => sight.canSee(modeOf(mode));
  const extras: Extras = {};
  for (const name of extrasCollections) {
    const envelope = diary.extras[name];
    if (!envelope) continue;
    if (sight.guest && homeOnlyExtras.includes(name)) continue;
    if (name === 'books') {
      extras.books = { ...envelope, data: records<{ id: string }>(envelope.data).filter((b) => sight.canSee(b.id)) };
    } else if (name === 'recurring') {
      extras.recurring = { ...envelope, data: records<{ ledgerMode?: string }>(envelope.data).filter((r) => see(r.ledgerMode)) };
    } else if (name === 'bookAccess') {
      const data = Object.fromEntries(Object.entries(accessMap(diary)).filter(([id]) => sight.canSee(id)));
      extras.bookAccess = { ...envelope, data };
    } else {
      extras[name] = envelope;
    }
  }
  let members = diary.members;
  let household = diary.household;
  if (sight.guest) {
    // A guest learns who shares their books, never the family code.
    const map = accessMap(diary);
    const visible = [...bookIdsOf(diary)].filter((id) => sight.canSee(id));
    const sharing = new Set<string>();
    for (const bookId of visible) for (const m of bookMembers(map, bookId, diary.members)) sharing.add(m.id);
    members = diary.members.filter((m) => sharing.has(m.id) || digitsOf(m.phone) === viewer.phone);
    household = { ...household, inviteCode: '' };
  }
  return {
    household,
    members,
    expenses: diary.expenses.filter((e) => see(e.ledgerMode)),
    settlements: diary.settlements.filter((s) => see(s.ledgerMode)),
    deletedIds: diary.deletedIds,
    tally: sight.guest ? null : diary.tally,
    extras,
    hiddenBookIds: sight.hiddenBookIds,
    limited: sight.limited,
  };
}

const withoutStamp = (m: Member): string => JSON.stringify({ ...m, updatedAt: 0 });
const stampOf = (m: Member): number => (typeof m.updatedAt === 'number' && Number.isFinite(m.updatedAt) ? m.updatedAt : 0);

export interface MemberChanges {
  /** The upload's members with what this phone may not change put back as stored. */
  members: Member[];
  /** Tombstones of stored members that this phone may not remove. */
  removals: string[];
  /** Whether anything the upload asked of the members was not applied. */
  refused: boolean;
}

/**
 * What of an upload's member changes its phone may make: a proved phone edits its
 * own record (its name and such, its phone only to the number it proved) and the
 * records that carry no number; the
 * family's admin edits anyone, removes members, changes roles and adds admins. Only
 * changes that would win the merge count. A refused edit is put back as the stored
 * copy, stamped just past the upload's copy, so the phone that sent it takes the
 * family's copy back at its next download.
 */
export function memberChangesOf(upload: StoredDiary, stored: StoredDiary, viewer: Viewer): MemberChanges {
  const rights = memberRights(stored.members, viewer.phone, viewer.verified, viewer.memberId);
  const before = new Map(stored.members.map((m) => [m.id, m]));
  let refused = false;
  const members = upload.members.map((m): Member => {
    const old = before.get(m.id);
    if (!old) {
      if (m.role !== 'admin' || rights.manage) return m;
      refused = true;
      return { ...m, role: 'member', updatedAt: stampOf(m) + 1 };
    }
    const wins = mergeMembers([old], [m])[0] === m && withoutStamp(old) !== withoutStamp(m);
    if (!wins || rights.manage) return m;
    const stamp = Math.max(stampOf(m), stampOf(old)) + 1;
    // A record without a number is no one's sign-in, so any proved member may tend it
    // (a relative added by hand); a record with a number is its owner's or the admin's.
    const noNumber = digitsOf(old.phone).length !== 10;
    if (!rights.edit || (old.id !== rights.ownId && !noNumber)) {
      refused = true;
      return { ...old, updatedAt: stamp };
    }
    const phoneOk = digitsOf(m.phone) === digitsOf(old.phone) || (old.id === rights.ownId && digitsOf(m.phone) === viewer.phone);
    if (m.role !== old.role || !phoneOk) {
      refused = true;
      return { ...m, role: old.role, phone: phoneOk ? m.phone : old.phone, updatedAt: stamp };
    }
    return m;
  });
  const dead = new Set(stored.deletedIds);
  const removals = rights.manage ? [] : upload.deletedIds.filter((id) => before.has(id) && !dead.has(id));
  return { members, removals, refused: refused || removals.length > 0 };
}

/**
 * The upload cut down to what its phone may change. A phone never sees hidden books,
 * so whatever it sends about them (records, tombstones, access) is stale or forged
 * and is left out, and the stored copies stay. A guest changes only the books shared
 * with them: not the household, its members, its Home collections or the tally.
 * Only a book's owner changes its access record, and only the family's admin
 * removes members or changes roles (`memberChangesOf`).
 */
export function limitUpload(upload: StoredDiary, stored: StoredDiary, viewer: Viewer): StoredDiary {
  const sight = sightOf(stored, viewer);
  const see = (mode: unknown) => sight.canSee(modeOf(mode));
  const kept = new Set<string>(); // ids of stored records this phone may not touch
  for (const e of stored.expenses) if (!see(e.ledgerMode)) kept.add(e.id);
  for (const s of stored.settlements) if (!see(s.ledgerMode)) kept.add(s.id);
  for (const b of records<{ id: string }>(stored.extras.books?.data)) if (!sight.canSee(b.id)) kept.add(b.id);
  for (const r of records<{ id: string; ledgerMode?: string }>(stored.extras.recurring?.data)) if (!see(r.ledgerMode)) kept.add(r.id);
  if (sight.guest) {
    for (const m of stored.members) kept.add(m.id);
    for (const b of records<{ id: string }>(stored.extras.bills?.data)) kept.add(b.id);
    const udhaar = stored.extras.udhaar?.data;
    if (isObject(udhaar)) for (const field of ['people', 'entries']) for (const item of records<{ id: string }>(udhaar[field])) kept.add(item.id);
    const categories = stored.extras.categories?.data;
    if (isObject(categories)) for (const item of records<{ id: string }>(categories.custom)) kept.add(item.id);
  }
  const memberChanges = sight.guest ? null : memberChangesOf(upload, stored, viewer);
  for (const id of memberChanges?.removals ?? []) kept.add(id);
  const allowed = (id: string) => !kept.has(id);

  const extras: Extras = {};
  for (const name of extrasCollections) {
    const envelope = upload.extras[name];
    if (!envelope) continue;
    if (sight.guest && (homeOnlyExtras.includes(name) || name === 'categories' || name === 'bookAccess')) continue;
    if (name === 'books') {
      extras.books = { ...envelope, data: records<{ id: string }>(envelope.data).filter((b) => sight.canSee(b.id) && allowed(b.id)) };
    } else if (name === 'recurring') {
      extras.recurring = { ...envelope, data: records<{ id: string; ledgerMode?: string }>(envelope.data).filter((r) => see(r.ledgerMode) && allowed(r.id)) };
    } else if (name === 'bookAccess') {
      const storedMap = accessMap(stored);
      const data = isObject(envelope.data) ? envelope.data : {};
      const mayChange = (bookId: string) => {
        if (!sight.canSee(bookId)) return false;
        const current = accessRecord(storedMap, bookId);
        return !current || !/^\d{10}$/.test(String(current.owner ?? '')) || current.owner === viewer.phone;
      };
      extras.bookAccess = { ...envelope, data: Object.fromEntries(Object.entries(data).filter(([id]) => mayChange(id))) };
    } else {
      extras[name] = envelope;
    }
  }
  return {
    household: sight.guest ? stored.household : upload.household,
    members: memberChanges ? memberChanges.members.filter((m) => allowed(m.id)) : [],
    expenses: upload.expenses.filter((e) => see(e.ledgerMode) && allowed(e.id)),
    settlements: upload.settlements.filter((s) => see(s.ledgerMode) && allowed(s.id)),
    deletedIds: upload.deletedIds.filter(allowed),
    tally: sight.guest ? null : upload.tally,
    extras,
  };
}

/** Numbers whose every member record left the diary in this merge: they were removed. */
export function removedPhones(before: StoredDiary, after: StoredDiary): string[] {
  const stay = new Set(after.members.map((m) => m.id));
  const live = new Set(after.members.map((m) => digitsOf(m.phone)));
  const gone = new Set<string>();
  for (const m of before.members) {
    const phone = digitsOf(m.phone);
    if (!stay.has(m.id) && phone.length === 10 && !live.has(phone)) gone.add(phone);
  }
  return [...gone];
}

// ---------------------------------------------------------------------------
// Codes, members and dates the service makes

/** "FAM-" and eight characters of the code alphabet, from the secure random source. */
export const newFamilyCode = (): string => codeFromBytes(familyCodePrefix, randomBytes(8));

/** A family code as phones write it; anything else is replaced by a fresh one. */
export { wellFormedFamilyCode } from '../src/core/recordRules';

/** Today in India as YYYY-MM-DD. */
export function indiaDate(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(ms));
}

/** A member record for a number that joins by a code. */
export function newMember(diary: StoredDiary, phone: string, name: string, role: 'member' | 'guest', now: number): Member {
  let ms = now;
  const taken = new Set([...diary.members.map((m) => m.id), ...diary.deletedIds]);
  while (taken.has(`mem_${ms}`)) ms += 1;
  return {
    id: `mem_${ms}`,
    name,
    phone: `+91 ${phone}`,
    relationship: 'Other',
    role,
    avatarEmoji: '🧑',
    avatarColor: '#0891b2',
    joinedAt: indiaDate(now),
  };
}

export function emptyDiary(household: Household): StoredDiary {
  return { household, members: [], expenses: [], settlements: [], deletedIds: [], tally: null, extras: {} };
}

/** The book whose access record carries this book code. */
export function bookWithCode(diary: StoredDiary, code: string): string | null {
  for (const [bookId, record] of Object.entries(accessMap(diary))) {
    if (isObject(record) && typeof record.code === 'string' && record.code.toUpperCase() === code) return bookId;
  }
  return null;
}
