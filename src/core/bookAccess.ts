// Who may open a book and who shares it. The phone is always this phone's last ten digits.

import type { BookAccess, BookAccessMap, Member } from './records';
import { normalizePhone } from './store';

export function isGuest(member: Member | null | undefined): boolean {
  return !!member && member.role === 'guest';
}

function accessOf(map: BookAccessMap | null | undefined, bookId: string): BookAccess | null {
  if (!map || typeof map !== 'object' || !Object.hasOwn(map, bookId)) return null;
  const record = map[bookId];
  return record && typeof record === 'object' ? record : null;
}

const shared = (record: BookAccess, phone: string) => Array.isArray(record.sharedWith) && record.sharedWith.includes(phone);

/** Whether the phone may open the book; the strict form is the one used for guests. */
export function canSeeBook(map: BookAccessMap | null | undefined, bookId: string, phone: string, strict = false): boolean {
  // A phone shorter than ten digits is nobody, so it never matches an empty owner.
  const p = /^\d{10}$/.test(phone) ? phone : null;
  const record = bookId === 'home' ? null : accessOf(map, bookId);
  if (strict) return !!record && p !== null && (record.owner === p || shared(record, p));
  if (bookId === 'home' || !record || record.visibility === 'family') return true;
  if (p === null) return false;
  if (record.owner === p) return true;
  return record.visibility === 'selected' && shared(record, p);
}

/** The members who share the book, in member-list order. */
export function bookMembers(map: BookAccessMap | null | undefined, bookId: string, members: readonly Member[]): Member[] {
  const record = bookId === 'home' ? null : accessOf(map, bookId);
  const digits = (m: Member) => normalizePhone(m.phone);
  const inShared = (m: Member) => !!record && digits(m).length === 10 && shared(record, digits(m));
  if (!record || record.visibility === 'family') {
    return [...members.filter((m) => !isGuest(m)), ...members.filter((m) => isGuest(m) && inShared(m))];
  }
  return members.filter((m) => (digits(m).length === 10 && digits(m) === record.owner) || inShared(m));
}

/**
 * Whether this phone may change who sees a book, delete it or give it its first access
 * record: the owner of its record; for a book without a record and for the office, the
 * family's admin too (anyone of the family when it has no admin). Guests never.
 */
export function canManageBook(map: BookAccessMap | null | undefined, bookId: string, phone: string, members: readonly Member[]): boolean {
  if (bookId === 'home' || !/^\d{10}$/.test(phone)) return false;
  const mine = members.filter((m) => normalizePhone(m.phone) === phone);
  if (mine.length === 0 || mine.every(isGuest)) return false;
  const record = accessOf(map, bookId);
  if (record && record.owner === phone) return true;
  const admins = members.filter((m) => m.role === 'admin');
  const isAdmin = admins.length === 0 || mine.some((m) => m.role === 'admin');
  return isAdmin && (!record || !record.owner || bookId === 'office');
}

/**
 * A book's access record after a change: the stored record, else the defaults (this phone
 * as owner, the whole family, nobody picked); `code: ''` takes the code away.
 */
export function changedAccess(map: BookAccessMap | null | undefined, bookId: string, phone: string, change: Partial<Omit<BookAccess, 'updatedAt'>>, at: number): BookAccessMap {
  const base: BookAccess = accessOf(map, bookId) ?? { owner: phone, visibility: 'family', sharedWith: [], updatedAt: at };
  const next: BookAccess = { ...base, sharedWith: Array.isArray(base.sharedWith) ? [...base.sharedWith] : [], ...change, updatedAt: at };
  if (next.code === '' || next.code === undefined) delete next.code;
  return { ...(map ?? {}), [bookId]: next };
}
